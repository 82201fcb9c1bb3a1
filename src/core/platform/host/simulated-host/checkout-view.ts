// The browser's stand-in for the phone's separate checkout web view: the page runs
// in a sandboxed frame of its own origin, and every navigation it wants is asked of
// the app first (SIMULATED_HOST.md describes the page's side of the exchange).
import { appLogger } from '../../../logging/app-logger';
import type { CheckoutBounds, CheckoutEvent } from '../contract';

/** What the framed page sends to ask for a navigation, and what it gets back. */
const askType = 'tavik-checkout:navigate';
const answerType = 'tavik-checkout:decision';

/** Above the checkout page the app draws, below the app's spinners, dialogs and toasts over it. */
const layer = '601';

interface PendingRequest {
  readonly source: MessageEventSource;
  readonly origin: string;
  readonly pageId: unknown;
}

export class SimulatedCheckoutView {
  private container: HTMLDivElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  private readonly pending = new Map<string, PendingRequest>();
  private nextRequest = 1;
  /** Loads the app allowed and the frame has not finished yet. */
  private expectedLoads = 0;

  constructor(
    private readonly emit: (event: CheckoutEvent) => void,
    private readonly doc: Document = document,
  ) {}

  get isOpen(): boolean {
    return this.container !== null;
  }

  /** The address the frame was last told to load (the page's own moves stay unseen). */
  get src(): string | null {
    return this.frame?.src ?? null;
  }

  open(url: string, bounds: CheckoutBounds): void {
    this.close();
    const container = this.doc.createElement('div');
    container.dataset.tavikCheckout = '';
    container.style.position = 'fixed';
    container.style.zIndex = layer;
    container.style.background = '#ffffff';
    const frame = this.doc.createElement('iframe');
    frame.title = 'Страница оплаты';
    // Its own origin and scripts, forms; no popups, no reaching the app's window.
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    frame.addEventListener('load', this.onLoad);
    container.append(frame);
    this.container = container;
    this.frame = frame;
    this.setBounds(bounds);
    this.doc.defaultView?.addEventListener('message', this.onMessage);
    // The address goes in before the frame does, so it never loads a blank page first.
    this.expectedLoads = 1;
    this.emit({ kind: 'pageStarted' });
    frame.src = url;
    this.doc.body.append(container);
  }

  setBounds(bounds: CheckoutBounds): void {
    const style = this.container?.style;
    if (!style) return;
    style.left = `${bounds.x}px`;
    style.top = `${bounds.y}px`;
    style.width = `${bounds.width}px`;
    style.height = `${bounds.height}px`;
  }

  decide(requestId: string, allow: boolean): void {
    const request = this.pending.get(requestId);
    if (!request || !this.isOpen) return;
    this.pending.delete(requestId);
    if (allow) {
      this.expectedLoads++;
      this.emit({ kind: 'pageStarted' });
    }
    const answer = { type: answerType, id: request.pageId, allow };
    (request.source as Window).postMessage(answer, { targetOrigin: request.origin });
  }

  close(): void {
    this.doc.defaultView?.removeEventListener('message', this.onMessage);
    this.frame?.removeEventListener('load', this.onLoad);
    this.container?.remove();
    this.container = null;
    this.frame = null;
    this.pending.clear();
    this.expectedLoads = 0;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, id, url } = data as Record<string, unknown>;
    if (type !== askType || typeof url !== 'string') return;
    const requestId = String(this.nextRequest++);
    this.pending.set(requestId, { source: event.source, origin: event.origin, pageId: id });
    this.emit({ kind: 'navigation', requestId, url });
  };

  private readonly onLoad = (): void => {
    if (this.expectedLoads > 0) {
      this.expectedLoads--;
      this.emit({ kind: 'pageFinished' });
      return;
    }
    // The page moved without asking: nothing the rules did not see stays on screen.
    appLogger.warning('checkout page navigated without asking; page dropped');
    this.expectedLoads = 1;
    if (this.frame) this.frame.src = 'about:blank';
  };
}
