import { appLogger } from '../../../core/logging/app-logger';
import type { CheckoutBounds, HostBridge } from '../../../core/platform/host/contract';

export interface CheckoutDelegate {
  /** Asked before every load; true lets it load. */
  onNavigationRequest(url: string): boolean;
  onPageStarted(): void;
  onPageFinished(): void;
  /** The view dropped a page nobody allowed and is blank now. */
  onPageBlocked(): void;
  /** The host refused to show the view (a host without the checkout channel, say). */
  onOpenFailed(error: unknown): void;
}

/** The host's separate web view for the payment checkout, driven by one delegate at a time. */
export class CheckoutWebView {
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly host: HostBridge) {}

  /** Shows the view and loads `url`; later navigations go through the delegate first. */
  load(url: string, bounds: CheckoutBounds, delegate: CheckoutDelegate): void {
    this.unsubscribe?.();
    this.unsubscribe = this.host.subscribe('/checkout', (event) => {
      if (event.kind === 'pageStarted') delegate.onPageStarted();
      else if (event.kind === 'pageFinished') delegate.onPageFinished();
      else if (event.kind === 'pageBlocked') delegate.onPageBlocked();
      else {
        const allow = delegate.onNavigationRequest(event.url);
        this.quietly(
          'decide',
          this.host.invoke('/checkout', 'decide', { requestId: event.requestId, allow }),
        );
      }
    });
    this.host.invoke('/checkout', 'open', { url, bounds }).catch((error: unknown) => {
      appLogger.warning('checkout open failed', error);
      delegate.onOpenFailed(error);
    });
  }

  setBounds(bounds: CheckoutBounds): void {
    if (this.unsubscribe)
      this.quietly('bounds', this.host.invoke('/checkout', 'setBounds', { bounds }));
  }

  close(): void {
    if (!this.unsubscribe) return;
    this.unsubscribe();
    this.unsubscribe = null;
    this.quietly('close', this.host.invoke('/checkout', 'close'));
  }

  /** A bank or wallet app, or the browser; whether it opened is not known, nor needed. */
  openExternal(url: string): void {
    this.quietly('hand-off', this.host.invoke('/checkout', 'openExternal', { url }));
  }

  private quietly(what: string, call: Promise<void>): void {
    call.catch((error: unknown) => appLogger.warning(`checkout ${what} failed`, error));
  }
}
