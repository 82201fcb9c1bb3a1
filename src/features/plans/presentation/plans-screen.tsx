/*
 * Shows the plan catalogue, lets the user pick a plan and runs one payment at a time. Catalogue,
 * current subscription and last tapped code go through `derivePlanScreen` on every render, and the
 * rows, notes and pay button all read from that one model. Paying passes the plan and
 * `openCheckout` to `startPayment`; opening the checkout lays its page over the list and returns a
 * promise, which the page's result settles so that the flow can go on. While that page is open the
 * content beneath is inert.
 */
import { lazy, type ReactNode, Suspense, useEffect, useId, useRef, useState } from 'react';
import { AppBar, Spinner, TextButton } from '../../../core/components';
import { appLogger } from '../../../core/logging/app-logger';
import {
  type AsyncValue,
  select,
  useRegistry,
  useWatch,
  valueOrNull,
} from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { DateTime } from '../../../core/utils/date-time';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import type { Payment } from '../domain/payment';
import type { Plan } from '../domain/plan';
import { derivePlanScreen, type PlanScreenModel } from '../domain/plan-screen-model';
import { PlanCheckoutBar } from './plan-checkout-bar';
import { startPayment } from './plan-purchase';
import { PlanRow } from './plan-row';
import { plansProvider } from './plans-provider';
import './plans-screen.css';

// Both load when first needed, not with the plan screen.
const PaymentWebviewScreen = lazy(() => import('./payment-webview-screen'));
const PromocodeSheet = lazy(() => import('./promocode-sheet'));

interface OpenCheckout {
  /**
   * `resolve` is the guarded wrapper built in `open`, not the promise's own resolver, so calling
   * it also closes the page.
   */
  readonly payment: Payment;
  readonly resolve: (result: boolean | undefined) => void;
}

/** The checkout page over the plan screen, and the promise its result settles. */
function useCheckoutPage() {
  const [checkout, setCheckout] = useState<OpenCheckout | null>(null);
  // Mirrors the state for code that cannot wait for a render. The unmount effect runs with the
  // closure of the first render, where `checkout` is still null, so it has to read the open entry
  // from this ref.
  const current = useRef<OpenCheckout | null>(null);
  // A plan screen that leaves with the checkout open ends the flow.
  useEffect(() => () => current.current?.resolve(undefined), []);
  // The promise never rejects: it gives the page's result, or `undefined` when the screen goes
  // away. Only one checkout may be open at a time, since a newer entry would make the older one's
  // `resolve` do nothing and leave its promise pending; the guard in `pay` keeps to this.
  const open = (payment: Payment) =>
    new Promise<boolean | undefined>((resolve) => {
      const entry: OpenCheckout = {
        payment,
        resolve: (result) => {
          // The first result wins. If the page reports `true` and the screen then unmounts, the
          // ref is already null, and the `undefined` from the unmount is ignored.
          if (current.current !== entry) return;
          current.current = null;
          setCheckout(null);
          resolve(result);
        },
      };
      current.current = entry;
      setCheckout(entry);
    });
  return { checkout, open };
}

/**
 * A VPN state that has no value yet reads as null, the same as having no subscription, so the plan
 * screen can render without waiting for it.
 */
const subscriptionOrNull = select(
  vpnNotifierProvider,
  (state) => valueOrNull(state)?.subscription ?? null,
);

function CurrentPlanBlock({ label, note }: { label: string | null; note: string | null }) {
  // A lifetime plan missing from the catalogue has no label but still locks every row.
  if (label === null && note === null) return null;
  return (
    <div className="plans-current">
      {label !== null ? <p className="plans-current__label">{label}</p> : null}
      {note !== null ? <p className="plans-current__note">{note}</p> : null}
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="plans-area__centre">{children}</div>;
}

interface PlanAreaProps {
  readonly plans: AsyncValue<Plan[]>;
  readonly model: PlanScreenModel;
  readonly onSelect: (code: string) => void;
}

function PlanArea({ plans, model, onSelect }: PlanAreaProps) {
  // Radios with the same name form one group across the document, so each mounted list needs a
  // name of its own.
  const group = useId();
  // A refresh keeps showing what was there.
  if (plans.status === 'loading' && !plans.hasValue && !plans.hasError) {
    return (
      <Centred>
        <span role="status" aria-label="Загрузка тарифов">
          <Spinner size={32} strokeWidth={3} />
        </span>
      </Centred>
    );
  }
  // Comes before the list, so a failed refresh shows this message even if an earlier catalogue is
  // still held. It also has to precede the check for an empty list, because a failed first load
  // leaves the model without plans as well.
  if (plans.hasError) {
    return (
      <Centred>
        <p className="plans-area__message">Не удалось загрузить тарифы</p>
      </Centred>
    );
  }
  if (model.plans.length === 0) {
    return (
      <Centred>
        <p className="plans-area__message">Тарифы недоступны</p>
      </Centred>
    );
  }
  // Undefined when nothing can be selected, and then no row matches and no radio is checked.
  const selectedCode = model.selectedPlan?.code;
  // Native radios: Tab stops once, on the choice; arrow keys move it past locked plans.
  return (
    <div className="plans-list" role="radiogroup" aria-label="Тарифы">
      {model.plans.map((plan) => (
        <PlanRow
          key={plan.id}
          plan={plan}
          selected={plan.code === selectedCode}
          locked={model.lockedCodes.has(plan.code)}
          badge={plan.code === model.bestValueCode ? model.bestValueBadge : null}
          onSelect={onSelect}
          group={group}
        />
      ))}
    </div>
  );
}

/** "Тарифы": compare the plans, pick one and go to checkout. */
export function PlansScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  const plans = useWatch(plansProvider);
  const subscription = useWatch(subscriptionOrNull);
  // Only what the user tapped, which may have become locked since. What is really selected, and
  // paid for, is `model.selectedPlan`.
  const [selectedCode, setSelectedCode] = useState<string | null>(null);
  const [processing, setProcessing] = useState(false);
  // Two taps in one task both see the state before either re-render.
  const processingNow = useRef(false);
  const [promocodeOpen, setPromocodeOpen] = useState(false);
  const { checkout, open: openCheckout } = useCheckoutPage();

  // The clock is read on each render, so an expiry that passes while the screen is open takes
  // effect with the next render, not by itself.
  const model = derivePlanScreen(valueOrNull(plans), subscription, selectedCode, DateTime.now());
  const hasCurrentBlock = model.currentPlanLabel !== null || model.lockNote !== null;

  // The ref refuses a second call at once, while the state only redraws the button. Both are set
  // before the flow starts and released together when it ends, whether it succeeds or fails.
  const pay = (plan: Plan) => {
    if (processingNow.current) return;
    processingNow.current = true;
    setProcessing(true);
    startPayment({ shown, registry, navigator, openCheckout }, plan)
      .catch((error: unknown) => appLogger.warning('plan purchase failed', error))
      .finally(() => {
        // Runs after the `catch`, so a failed flow is logged and still frees the button. The ref
        // is reset in any case; the state is left alone once the screen is no longer shown.
        processingNow.current = false;
        if (!shown.aborted) setProcessing(false);
      });
  };

  return (
    <main className="plans-screen">
      <div className="plans-screen__content" inert={checkout !== null}>
        <AppBar
          title="Тарифы"
          // Opened straight from the address, there is no page below: back leads home.
          onBack={() => {
            if (!navigator.pop()) navigator.go(AppPaths.home);
          }}
        />
        <div className="plans-head">
          <CurrentPlanBlock label={model.currentPlanLabel} note={model.lockNote} />
          {model.allUnlimited ? (
            <p
              className={
                hasCurrentBlock
                  ? 'plans-unlimited plans-unlimited--after-current'
                  : 'plans-unlimited'
              }
            >
              Безлимитный трафик во всех тарифах
            </p>
          ) : null}
        </div>
        <div className="plans-area">
          <PlanArea plans={plans} model={model} onSelect={setSelectedCode} />
        </div>
        <div className="plans-promocode">
          <TextButton onClick={() => setPromocodeOpen(true)}>У меня есть промокод</TextButton>
        </div>
        <PlanCheckoutBar
          selectedPlan={model.selectedPlan}
          busy={plans.status === 'loading' || processing}
          onCheckout={pay}
        />
      </div>
      <Suspense fallback={null}>
        {promocodeOpen ? (
          <PromocodeSheet open={promocodeOpen} close={() => setPromocodeOpen(false)} />
        ) : null}
        {checkout !== null ? (
          <PaymentWebviewScreen
            key={checkout.payment.paymentId}
            confirmationUrl={checkout.payment.confirmationUrl}
            paymentId={checkout.payment.paymentId}
            onResult={checkout.resolve}
          />
        ) : null}
      </Suspense>
    </main>
  );
}
