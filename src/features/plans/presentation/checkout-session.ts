import type { CheckoutBounds, HostBridge } from '../../../core/platform/host/contract';
import type { CheckoutWebView } from '../data/checkout-web-view';
import { HandOffGate } from '../domain/hand-off-gate';
import {
  isTrustedConfirmationUrl,
  NavigationOutcome,
  navigationOutcomeFor,
} from '../domain/navigation-rules';
import type { PaymentStatusResponse } from '../domain/payment';
import { PaymentPollOutcome, pollPaymentStatus } from '../domain/payment-poll';

export interface CheckoutView {
  readonly pageLoading: boolean;
  readonly checking: boolean;
  /** The web view dropped a page the rules never allowed; nothing is left to show. */
  readonly pageBlocked: boolean;
}

export interface CheckoutSessionDeps {
  readonly host: HostBridge;
  readonly webView: CheckoutWebView;
  /** The backend's address; only its host is compared. */
  readonly apiUri: URL;
  readonly fetchStatus: () => Promise<PaymentStatusResponse>;
  readonly toast: { info(message: string): void; error(message: string): void };
  /** Closes the checkout, handing back whether the payment is worth confirming. */
  readonly onFinish: (result: boolean) => void;
  readonly onChange: (view: CheckoutView) => void;
  readonly now?: () => number;
}

/** Tries for a manual and for a silent check. */
const manualAttempts = 10;
const silentAttempts = 3;

/**
 * One open checkout: its navigation decisions, status checks and the finished
 * flag. The screen creates it on start and disposes of it when it leaves.
 */
export class CheckoutSession {
  private pageLoading = true;
  private checking = false;
  private pageBlocked = false;
  private finished = false;
  private disposed = false;
  private readonly handOffs: HandOffGate;

  constructor(private readonly deps: CheckoutSessionDeps) {
    this.handOffs = new HandOffGate(deps.now);
  }

  get view(): CheckoutView {
    return {
      pageLoading: this.pageLoading,
      checking: this.checking,
      pageBlocked: this.pageBlocked,
    };
  }

  get isFinished(): boolean {
    return this.finished;
  }

  /** Secures the window and loads the checkout; false when the address may not be opened. */
  start(confirmationUrl: string, bounds: CheckoutBounds): boolean {
    this.setSecure(true);
    if (!isTrustedConfirmationUrl(confirmationUrl)) return false;
    this.deps.webView.load(confirmationUrl, bounds, {
      onNavigationRequest: (url) => this.handleNavigationRequest(url),
      onPageStarted: () => this.update({ pageLoading: true }),
      onPageFinished: () => this.update({ pageLoading: false }),
      onPageBlocked: () => this.update({ pageLoading: false, pageBlocked: true }),
      onOpenFailed: () => this.refuseToOpen(),
    });
    return true;
  }

  setBounds(bounds: CheckoutBounds): void {
    if (!this.disposed) this.deps.webView.setBounds(bounds);
  }

  /** An address that may not be opened, or a view the host would not show: say so and close. */
  refuseToOpen(): void {
    if (this.disposed) return;
    this.deps.toast.error('Не удалось открыть страницу оплаты');
    this.finish(false);
  }

  /** Whether the web view may load `url`. */
  handleNavigationRequest(url: string): boolean {
    switch (navigationOutcomeFor(url, this.deps.apiUri)) {
      case NavigationOutcome.navigateInApp:
        return true;
      case NavigationOutcome.finishSuccess:
        this.finish(true);
        return false;
      case NavigationOutcome.handOffToSystem:
        if (this.handOffs.admit(url)) this.deps.webView.openExternal(url);
        return false;
      default:
        return false;
    }
  }

  /** The app came back to the foreground, perhaps from the bank's app. */
  resumed(): void {
    if (!this.finished) void this.checkPaymentStatus(false);
  }

  async checkPaymentStatus(manual = false): Promise<void> {
    if (this.checking || this.finished || this.disposed) return;
    this.update({ checking: true });
    const outcome = await pollPaymentStatus(
      this.deps.fetchStatus,
      manual ? manualAttempts : silentAttempts,
    );
    if (this.disposed) return;
    this.update({ checking: false });
    if (outcome === PaymentPollOutcome.stillPending) {
      if (manual) this.deps.toast.info('Оплата ещё не подтверждена, подождите');
    } else if (outcome === PaymentPollOutcome.checkFailed) {
      if (manual) this.deps.toast.error('Не удалось проверить оплату, попробуйте позже');
    } else {
      this.finish(true);
    }
  }

  /** Only the first call closes the checkout. */
  finish(result: boolean): void {
    if (this.finished) return;
    this.finished = true;
    this.deps.onFinish(result);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deps.webView.close();
    this.setSecure(false);
  }

  private update(patch: Partial<CheckoutView>): void {
    if (this.disposed) return;
    this.pageLoading = patch.pageLoading ?? this.pageLoading;
    this.checking = patch.checking ?? this.checking;
    this.pageBlocked = patch.pageBlocked ?? this.pageBlocked;
    this.deps.onChange(this.view);
  }

  /** Screenshots and screen recording are off while the checkout shows; failures do not matter. */
  private setSecure(enabled: boolean): void {
    try {
      this.deps.host.invoke('/payment', 'setSecure', { enabled }).catch(() => {});
    } catch {
      // A host that throws at once is ignored too.
    }
  }
}
