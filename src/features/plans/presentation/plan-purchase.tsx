/*
 * Takes a chosen plan through payment: creates it on the server, hands it to the caller's checkout
 * and, if that answers true, confirms the final status behind a blocking dialog. The outcome then
 * picks a toast, and only success leads to the home screen, after the device limit dialog when one
 * is needed. Each wait is followed by a look at the shown signal, so a plan screen that has gone
 * gets no late toast or navigation. Errors end here too, as a toast or a log entry.
 */
import {
  AppToast,
  DialogMessage,
  DialogTitle,
  Spinner,
  showAppDialog,
} from '../../../core/components';
import { appLogger } from '../../../core/logging/app-logger';
import { ApiException, apiErrorMessage } from '../../../core/network/api-exception';
import type { ProviderRegistry } from '../../../core/providers';
import type { AppNavigator } from '../../../core/router/navigator';
import { AppPaths } from '../../../core/router/paths';
import type { ShownSignal } from '../../../core/utils/use-shown-signal';
import { showDeviceLimitDialog } from '../../devices/presentation/device-limit-dialog';
import { paymentsApiProvider } from '../data/payments-api-provider';
import type { Payment } from '../domain/payment';
import { PaymentPollOutcome } from '../domain/payment-poll';
import type { Plan } from '../domain/plan';
import { confirmPayment } from './confirm-payment';

/**
 * The registry and navigator are narrowed to the methods the flow calls, so a caller can pass
 * simple substitutes.
 */
export interface PurchaseContext {
  /** The plan screen; once gone, nothing more is shown. */
  readonly shown: ShownSignal;
  readonly registry: Pick<ProviderRegistry, 'read' | 'invalidate'>;
  readonly navigator: Pick<AppNavigator, 'go' | 'push'>;
  /** Shows the checkout; true once it is worth confirming, false or nothing otherwise. */
  readonly openCheckout: (payment: Payment) => Promise<boolean | undefined>;
}

/**
 * The Record type demands an entry for each outcome, so a new PaymentPollOutcome does not compile
 * until it has a toast here.
 */
const outcomeToasts: Record<
  PaymentPollOutcome,
  { readonly kind: 'success' | 'error' | 'info'; readonly text: string }
> = {
  succeeded: { kind: 'success', text: 'Оплата прошла успешно!' },
  canceled: { kind: 'error', text: 'Оплата не прошла. Попробуйте ещё раз.' },
  expired: { kind: 'error', text: 'Оплата не прошла. Попробуйте ещё раз.' },
  failed: { kind: 'error', text: 'Оплата не прошла. Попробуйте ещё раз.' },
  activationFailed: {
    kind: 'info',
    text: 'Оплата получена — доступ появится в течение нескольких минут. Если подписка не активировалась, напишите в поддержку.',
  },
  refunded: { kind: 'info', text: 'Платёж возвращён' },
  stillPending: {
    kind: 'info',
    text: 'Оплата ещё не подтверждена. Подписка обновится автоматически, как только платёж пройдёт.',
  },
  checkFailed: { kind: 'error', text: 'Не удалось проверить оплату, попробуйте позже' },
};

function showPaymentOutcomeToast(shown: ShownSignal, outcome: PaymentPollOutcome): void {
  const { kind, text } = outcomeToasts[outcome];
  // The kind doubles as the name of the AppToast method, so a new kind needs a method of the same
  // name.
  AppToast[kind](shown, text);
}

function ProcessingDialog() {
  return (
    <DialogMessage className="plans-processing">
      <Spinner size={32} strokeWidth={3} />
      <DialogTitle className="plans-processing__text">Проверяем оплату...</DialogTitle>
    </DialogMessage>
  );
}

/** The dialog that cannot be dismissed while the payment is checked; closed by the returned function. */
function showProcessingDialog(): () => void {
  // Stays null until the dialog host first calls the builder below, which may be later than the
  // payment check ends.
  let close: (() => void) | null = null;
  let done = false;
  void showAppDialog<never>(
    (closeDialog) => {
      close = () => closeDialog();
      // Finished before the dialog was first drawn.
      if (done) queueMicrotask(close);
      return <ProcessingDialog />;
    },
    { barrierDismissible: false, backDismissible: false },
  );
  return () => {
    // Set before the close call to cover both orders. If the dialog is drawn, close works at once;
    // if not, close is still null and the builder sees the flag and closes the dialog itself.
    done = true;
    close?.();
  };
}

/**
 * Checks the payment behind the processing dialog, then shows the result on the plan screen.
 */
async function confirmFromPlans(context: PurchaseContext, paymentId: string): Promise<void> {
  const { shown, registry, navigator } = context;
  const closeDialog = showProcessingDialog();
  let confirmation: Awaited<ReturnType<typeof confirmPayment>>;
  try {
    confirmation = await confirmPayment(registry, paymentId);
  } finally {
    // Runs on failure as well. The dialog cannot be dismissed by the user, so an error that
    // skipped this would leave the app blocked.
    closeDialog();
  }
  if (shown.aborted) return;
  if (confirmation.outcome !== PaymentPollOutcome.succeeded) {
    showPaymentOutcomeToast(shown, confirmation.outcome);
    return;
  }
  // The limit does not undo the payment: whatever the user answers, success is still announced,
  // provided that the plan screen is still there.
  if (confirmation.deviceLimitReached) {
    await showDeviceLimitDialog(shown, registry, navigator, confirmation.deviceLimitReached);
    if (shown.aborted) return;
  }
  showPaymentOutcomeToast(shown, PaymentPollOutcome.succeeded);
  navigator.go(AppPaths.home);
}

/**
 * Pays for a plan: creates the payment, shows the checkout, then confirms it.
 * The plan screen keeps its button busy until this settles.
 */
export async function startPayment(context: PurchaseContext, plan: Plan): Promise<void> {
  const { shown, registry } = context;
  try {
    const payment = await registry.read(paymentsApiProvider).createPayment(plan.code);
    if (shown.aborted) return;
    // Waits for as long as the checkout is open. Only a strict true goes on to the confirmation;
    // false and undefined both end the flow silently.
    const result = await context.openCheckout(payment);
    if (shown.aborted) return;
    if (result === true) await confirmFromPlans(context, payment.paymentId);
  } catch (error) {
    // API errors are shown to the user, with the given text as the fallback; others are only
    // logged. Neither is thrown again, so the promise resolves and a caller waiting on it can free
    // its button.
    if (error instanceof ApiException) {
      AppToast.error(shown, apiErrorMessage(error, 'Не удалось создать платёж, попробуйте позже'));
    } else {
      appLogger.warning('payment flow ended by an error', error);
    }
  }
}
