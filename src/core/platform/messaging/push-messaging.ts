/** A push message as the app sees it, whichever transport delivered it. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Readonly<Record<string, string>>;
}

/**
 * The push-messaging facility: Firebase Cloud Messaging on the phone, a
 * simulated client fed by the local backend in the browser.
 */
export interface PushMessaging {
  /** Initialises the messaging platform (the Firebase app on the phone). */
  initializeApp(): Promise<void>;
  /** Handler for messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
