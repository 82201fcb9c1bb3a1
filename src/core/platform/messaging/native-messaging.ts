import type { PushMessage, PushMessaging } from './push-messaging';

/**
 * The phone's Firebase Cloud Messaging. The native plugin initialises the
 * Firebase app from the bundled google-services configuration, so the start-up
 * step only waits for the plugin to answer. The plugin is loaded on first use:
 * its web build pulls in the Firebase JS SDK, which the phone does not need.
 */
export class NativePushMessaging implements PushMessaging {
  async initializeApp(): Promise<void> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    await FirebaseMessaging.isSupported();
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // Background messages are shown by the system tray; the plugin delivers
    // opened notifications on the next start, where the push registration reads them.
  }
}
