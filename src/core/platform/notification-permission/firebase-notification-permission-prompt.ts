import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { appLogger } from '../../logging/app-logger';
import type { NotificationPermissionPrompt } from './notification-permission-prompt';

export type MessagingPermissions = Pick<FirebaseMessagingPlugin, 'requestPermissions'>;

/**
 * On the phone the messaging plugin asks for the notification permission
 * (the system prompt on Android 13 and later, granted outright before).
 */
export class FirebaseNotificationPermissionPrompt implements NotificationPermissionPrompt {
  /** `load` gives the plugin; it is loaded on first use, so other builds never pull it in. */
  constructor(private readonly load: () => Promise<MessagingPermissions>) {}

  async request(): Promise<boolean> {
    try {
      const messaging = await this.load();
      const { receive } = await messaging.requestPermissions();
      return receive === 'granted';
    } catch (error) {
      appLogger.debug('notification permission request failed', error);
      return false;
    }
  }
}
