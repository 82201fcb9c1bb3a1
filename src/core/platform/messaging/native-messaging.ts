import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging } from './push-messaging';

/**
 * The phone's Firebase Cloud Messaging. The native plugin initialises the
 * Firebase app from the bundled google-services configuration, so the start-up
 * step only waits for the plugin to answer.
 */
export class NativePushMessaging implements PushMessaging {
  async initializeApp(): Promise<void> {
    await FirebaseMessaging.isSupported();
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // Background messages are shown by the system tray; the plugin delivers
    // opened notifications on the next start, where the push registration reads them.
  }
}
