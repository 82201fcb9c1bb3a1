// The browser's stand-in for the phone's separate checkout web view: the page runs
// in a sandboxed frame of its own origin, and every navigation it wants is asked of
// the app first (SIMULATED_HOST.md describes the page's side of the exchange).
import { appLogger } from '../../../logging/app-logger';
import type { CheckoutBounds, CheckoutEvent } from '../contract';

/** What the framed page sends to ask for a navigation, and what it gets back. */
const askType = 'tavik-checkout:navigate';
const answerType = 'tavik-checkout:decision';
/** Sent by a page as soon as it runs: its own address. */
const loadedType = 'tavik-checkout:loaded';
/** Sent by a page that is being left. */
const leavingType = 'tavik-checkout:leaving';

/** Above the checkout page the app draws, below the app's spinners, dialogs and toasts over it. */
const layer = '601';

/**
 * How long a load may wait for its page's word. The page speaks before its load ends, but
 * the two reach this window by different ways and a busy machine may swap them; the
 * frame stays hidden meanwhile, so nothing unchecked shows.
 */
const announcementGraceMs = 2000;

/** A page's question before it moves. */
interface PageRequest {
  readonly kind: 'ask';
  readonly source: MessageEventSource;
  readonly origin: string;
  readonly pageId: unknown;
  readonly url: string;
}

/** A page that arrived at an address nobody was asked about (a redirect), put to the app. */
interface ArrivalCheck {
  readonly kind: 'arrival';
}

function normalised(url: string): string | null {
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

/**
 * The page in the frame is shown only once it has said, from its own origin, that it
 * is at an address the app allowed; a page that loads without saying so (a foreign
 * site reached by a script, a form or a redirect) is never shown, and is dropped,
 * leaving the frame blank.
 */
export class SimulatedCheckoutView {
  private container: HTMLDivElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  private readonly pending = new Map<string, PageRequest | ArrivalCheck>();
  private nextRequest = 1;
  /** Addresses the app allowed that have not arrived yet. */
  private readonly allowed = new Set<string>();
  /** The page in the frame said where it is, and neither its load nor its leaving came since. */
  private announcedAhead = false;
  /** A load whose page has not said where it is yet: dropped when this runs out. */
  private silentLoad: ReturnType<typeof setTimeout> | null = null;
  /** The arrival check of the page now in the frame, while the app has not answered it. */
  private arrivalCheck: string | null = null;
  /** A page was dropped: the frame stays blank until the next open. */
  private dropped = false;

  constructor(
    private readonly emit: (event: CheckoutEvent) => void,
    private readonly doc: Document = document,
  ) {}

  get isOpen(): boolean {
    return this.container !== null;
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
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;visibility:hidden';
    frame.addEventListener('load', this.onLoad);
    container.append(frame);
    this.container = container;
    this.frame = frame;
    this.setBounds(bounds);
    this.doc.defaultView?.addEventListener('message', this.onMessage);
    const address = normalised(url);
    if (address !== null) this.allowed.add(address);
    this.emit({ kind: 'pageStarted' });
    // The address goes in before the frame does, so it never loads a blank page first.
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
    if (request.kind === 'arrival') {
      if (requestId !== this.arrivalCheck) return;
      this.arrivalCheck = null;
      if (allow) this.show();
      else this.drop();
      return;
    }
    if (allow) {
      this.allowed.add(request.url);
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
    this.allowed.clear();
    this.announcedAhead = false;
    this.clearSilentLoad();
    this.arrivalCheck = null;
    this.dropped = false;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow || this.dropped) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, id, url } = data as Record<string, unknown>;
    if (type === leavingType) this.onLeaving();
    if (typeof url !== 'string') return;
    if (type === askType) this.onAsk(event, id, url);
    else if (type === loadedType) this.onArrived(event.origin, url);
  };

  private onAsk(event: MessageEvent, pageId: unknown, url: string): void {
    const address = normalised(url);
    if (address === null || event.source === null) return;
    const requestId = String(this.nextRequest++);
    this.pending.set(requestId, {
      kind: 'ask',
      source: event.source,
      origin: event.origin,
      pageId,
      url: address,
    });
    this.emit({ kind: 'navigation', requestId, url: address });
  }

  /** A page said where it is; only its own origin can say so. */
  private onArrived(origin: string, url: string): void {
    const address = normalised(url);
    if (address === null || new URL(address).origin !== origin) return;
    if (this.silentLoad !== null) {
      this.clearSilentLoad();
      this.emit({ kind: 'pageFinished' });
    } else {
      this.announcedAhead = true;
    }
    if (this.allowed.has(address)) {
      this.allowed.clear();
      this.show();
      return;
    }
    // Arrived somewhere else on its own origin (a redirect): the rules decide before it shows.
    const requestId = String(this.nextRequest++);
    this.pending.set(requestId, { kind: 'arrival' });
    this.arrivalCheck = requestId;
    this.emit({ kind: 'navigation', requestId, url: address });
  }

  /** Hidden from the moment it goes, so that no page it moves to shows before it is checked. */
  private onLeaving(): void {
    this.announcedAhead = false;
    this.arrivalCheck = null;
    this.hide();
  }

  private readonly onLoad = (): void => {
    if (this.dropped) return;
    if (this.announcedAhead) {
      this.announcedAhead = false;
      this.emit({ kind: 'pageFinished' });
      return;
    }
    // Hidden at once: this may be a page nobody allowed.
    this.hide();
    this.clearSilentLoad();
    this.silentLoad = setTimeout(() => this.drop(), announcementGraceMs);
  };

  private clearSilentLoad(): void {
    if (this.silentLoad !== null) clearTimeout(this.silentLoad);
    this.silentLoad = null;
  }

  private show(): void {
    if (this.frame) this.frame.style.visibility = 'visible';
  }

  private hide(): void {
    if (this.frame) this.frame.style.visibility = 'hidden';
  }

  /** A page nobody allowed: blank the frame and tell the app. */
  private drop(): void {
    appLogger.warning('checkout page loaded an address nobody allowed; page dropped');
    this.dropped = true;
    this.clearSilentLoad();
    this.pending.clear();
    this.allowed.clear();
    this.arrivalCheck = null;
    this.hide();
    if (this.frame) this.frame.src = 'about:blank';
    this.emit({ kind: 'pageFinished' });
    this.emit({ kind: 'pageBlocked' });
  }
}
