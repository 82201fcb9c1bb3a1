/*
 * Shows the payment page in a web view drawn by the host over an empty body element, while React
 * supplies the bar and the overlays. An effect builds the checkout session, gives it the body's
 * box and forwards resizes and returns to the foreground. The session answers through two
 * callbacks: onChange feeds the state that is rendered, and onFinish reaches the parent's
 * onResult. The screen does not remove itself; when the parent unmounts it, the effect's cleanup
 * disposes of the session.
 */
import { X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { config } from '../../../config';
import {
  AppToast,
  IconButton,
  PrimaryButton,
  returnFocus,
  Spinner,
  TextButton,
  useBackCloses,
} from '../../../core/components';
import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { appLifecycleProvider } from '../../../core/platform/lifecycle/app-lifecycle-provider';
import { useRegistry } from '../../../core/providers';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { CheckoutWebView } from '../data/checkout-web-view';
import { paymentsApiProvider } from '../data/payments-api-provider';
import { CheckoutSession, type CheckoutView } from './checkout-session';
import './payment-webview-screen.css';

/** The backend's address, parsed once; the return page is recognised by its host. */
const apiUri = new URL(`${config.apiHost}/api/v1`);

/**
 * A new confirmationUrl or paymentId disposes of the running session and opens another, while a
 * new onResult does not.
 */
export interface PaymentWebviewScreenProps {
  readonly confirmationUrl: string;
  readonly paymentId: string;
  /** Called once: true when the payment should be confirmed, false when the user left. */
  readonly onResult: (result: boolean) => void;
}

/**
 * The box is measured from the viewport's top left corner, in CSS pixels. A body 56 px below the
 * top gives y = 56.
 */
function boundsOf(element: HTMLElement) {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

/** "Оплата": the provider's checkout in the host's own web view, under the app's bar. */
export default function PaymentWebviewScreen(props: PaymentWebviewScreenProps) {
  const { confirmationUrl, paymentId } = props;
  const registry = useRegistry();
  const shown = useShownSignal();
  const body = useRef<HTMLDivElement>(null);
  // Holds the latest callback, so the effect below need not depend on it. Otherwise a parent
  // passing a new function on each render would close and reload the checkout every time.
  const onResult = useRef(props.onResult);
  onResult.current = props.onResult;
  // Mirrors the session's own starting values, because onChange is not called until something
  // changes.
  const [view, setView] = useState<CheckoutView>({
    pageLoading: true,
    checking: false,
    pageBlocked: false,
  });
  // Lets the button reach the session made inside the effect; null while there is none.
  const session = useRef<CheckoutSession | null>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  // "Оплатить", as a rule: focus goes back to it when the checkout closes.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    // The opener was captured during the first render, before focus moves here; read any later, it
    // would be this heading. The heading can take focus through its tabIndex of -1.
    heading.current?.focus({ preventScroll: true });
    return () => returnFocus(opener);
  }, [opener]);
  // The back gesture closes the checkout, as its close button does.
  useBackCloses(true, () => {
    onResult.current(false);
    return true;
  });

  useEffect(() => {
    const host = registry.read(hostBridgeProvider);
    // The callbacks below use this constant and not the ref, so a late event from an earlier
    // effect run cannot act on a newer session.
    const current = new CheckoutSession({
      host,
      webView: new CheckoutWebView(host),
      apiUri,
      // Looks the API up for each request instead of holding one instance for the whole poll.
      fetchStatus: () => registry.read(paymentsApiProvider).getPaymentStatus(paymentId),
      toast: {
        info: (message) => AppToast.info(shown, message),
        error: (message) => AppToast.error(shown, message),
      },
      onFinish: (result) => onResult.current(result),
      onChange: setView,
    });
    session.current = current;
    // Someone who paid in the bank's app comes back without any event from the page, so the return
    // itself starts a silent check.
    const removeObserver = registry.read(appLifecycleProvider).addObserver({
      didChangeAppLifecycleState: (state) => {
        if (state === 'resumed') current.resumed();
      },
    });
    const element = body.current;
    // False covers both a missing body and an address that may not be opened; either way
    // refuseToOpen() shows the error and reports false. start() has by then secured the window
    // even for a refused address, and the cleanup lifts that again.
    const opened = element !== null && current.start(confirmationUrl, boundsOf(element));
    if (!opened) current.refuseToOpen();
    // Observed after start(), because a browser also calls the observer once when observing
    // begins, and that first setBounds needs a view to apply to.
    const resize = element ? new ResizeObserver(() => current.setBounds(boundsOf(element))) : null;
    if (element) resize?.observe(element);
    // The event sources are cut off first, then the session is disposed of, which closes the web
    // view and ends the secure mode. A status check still under way finds the session disposed and
    // shows nothing.
    return () => {
      resize?.disconnect();
      removeObserver();
      current.dispose();
      session.current = null;
    };
  }, [registry, shown, confirmationUrl, paymentId]);

  // The flags are independent: a check made while a page loads shows both the strip and the large
  // spinner. A blocked page clears pageLoading in the same update, so its notice takes the
  // spinner's place.
  const { pageLoading, checking, pageBlocked } = view;
  return (
    <section className="payment-checkout" aria-labelledby="payment-checkout-title">
      <header className="app-bar app-bar--large-title">
        <div className="app-bar__leading">
          <IconButton
            label="Закрыть"
            icon={<X size={24} aria-hidden="true" />}
            onClick={() => onResult.current(false)}
          />
        </div>
        <h1 ref={heading} className="app-bar__title" id="payment-checkout-title" tabIndex={-1}>
          Оплата
        </h1>
        <div className="app-bar__actions">
          <TextButton
            disabled={checking}
            aria-busy={checking || undefined}
            aria-label={checking ? 'Я оплатил' : undefined}
            onClick={() => void session.current?.checkPaymentStatus(true)}
          >
            {checking ? (
              <Spinner size={18} strokeWidth={2} color="var(--scheme-primary)" />
            ) : (
              'Я оплатил'
            )}
          </TextButton>
        </div>
      </header>
      <div className="payment-checkout__body" ref={body} />
      {/* Drawn above the host's web view, which covers the body. */}
      {createPortal(
        <div className="payment-checkout__overlay">
          {checking ? (
            <div className="payment-checkout__checking" role="status">
              <Spinner size={14} strokeWidth={2} color="#ffffff" />
              <span>Проверяем оплату...</span>
            </div>
          ) : null}
          {pageBlocked ? (
            <div className="payment-checkout__blocked">
              <p role="alert">
                Страница оплаты перешла на адрес, который приложение не может проверить, и была
                скрыта. Если вы уже оплатили, нажмите «Я оплатил».
              </p>
              <PrimaryButton
                label="Закрыть оплату"
                loading={false}
                onPressed={() => onResult.current(false)}
              />
            </div>
          ) : null}
          {pageLoading ? (
            <div
              className="payment-checkout__loading"
              role="status"
              aria-label="Загрузка страницы оплаты"
            >
              <Spinner size={32} strokeWidth={3} />
            </div>
          ) : null}
        </div>,
        document.body,
      )}
    </section>
  );
}
