/** The part of a push message the system shows; absent for data-only messages. */
interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/** A push message as the app sees it, whichever transport delivered it. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly notification: PushNotificationPart | null;
  readonly data: Readonly<Record<string, string>>;
}

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * The push-messaging facility while the app runs: Firebase Cloud Messaging on
 * the phone, a simulated client fed by the local backend in the browser. Its
 * start-up steps are in `startup`, so the first screen's script stays small.
 */
export interface PushMessaging {
  /** The current messaging token; null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** New tokens, as the platform replaces the old one. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification the user opened while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app; null when none did. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** The texts of a JSON-like data map; other values are left out. */
export function textData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
