import type { PushMessage, PushMessaging } from './push-messaging';

/**
 * The browser build's stand-in for Firebase: there is no app to initialise,
 * and a hidden tab receives its messages as background messages.
 */
export class BrowserPushMessaging implements PushMessaging {
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  async initializeApp(): Promise<void> {}

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** Delivers a message that arrived while the page was hidden. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}
