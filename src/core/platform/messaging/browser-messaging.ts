import type { PushMessage, PushMessaging, Unsubscribe } from './push-messaging';
import { handleBackgroundMessage } from './startup';
import { parseStreamMessage } from './stream-message';

type Listener<T> = (value: T) => void;

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): Unsubscribe {
  const own: Listener<T> = (value) => listener(value);
  listeners.add(own);
  return () => listeners.delete(own);
}

function emit<T>(listeners: Set<Listener<T>>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

const notificationsAllowed = () =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return `sim-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The browser build's stand-in for Firebase Cloud Messaging. Like Firebase on
 * the web it hands out a token only once the page may show notifications; the
 * token's messages come from the local backend's push stream. A visible page
 * gets them as foreground messages; a hidden one as background messages with a
 * system notification, whose click opens them in the app.
 */
export class BrowserPushMessaging implements PushMessaging {
  private token: string | null = null;
  private watchingPermission = false;
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();

  /** `streamUrl` gives the address of the backend's stream for a token. */
  constructor(private readonly streamUrl: (token: string) => string) {}

  async getToken(): Promise<string | null> {
    this.watchPermission();
    return this.issueToken();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // A page is never launched from a notification.
    return null;
  }

  private issueToken(): string | null {
    if (this.token === null && notificationsAllowed()) {
      this.token = randomToken();
      this.connect(this.token);
    }
    return this.token;
  }

  /** Allowing notifications later hands out the first token, as a new token. */
  private watchPermission(): void {
    if (this.watchingPermission || typeof navigator === 'undefined' || !navigator.permissions) {
      return;
    }
    this.watchingPermission = true;
    navigator.permissions
      .query({ name: 'notifications' })
      .then((status) => {
        status.addEventListener('change', () => {
          const before = this.token;
          const token = this.issueToken();
          if (before === null && token !== null) emit(this.tokenListeners, token);
        });
      })
      .catch(() => {
        // Without the Permissions API the first token comes with the next start.
      });
  }

  private connect(token: string): void {
    if (typeof EventSource === 'undefined') return;
    const source = new EventSource(this.streamUrl(token));
    source.onmessage = (event: MessageEvent<string>) => {
      const message = parseStreamMessage(event.data);
      if (message !== null) this.receive(message);
    };
  }

  private receive(message: PushMessage): void {
    if (document.visibilityState !== 'hidden') {
      emit(this.messageListeners, message);
      return;
    }
    void handleBackgroundMessage(message);
    if (message.notification === null || !notificationsAllowed()) return;
    const shown = new Notification(message.notification.title ?? '', {
      body: message.notification.body ?? '',
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      emit(this.openedListeners, message);
    };
  }
}
