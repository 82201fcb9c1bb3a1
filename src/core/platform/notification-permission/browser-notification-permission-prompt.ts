import { appLogger } from '../../logging/app-logger';
import type { NotificationPermissionPrompt } from './notification-permission-prompt';

/** The part of the Notification API that asks for the permission. */
export type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

/** In a browser the page asks through the Notification API, where it has one. */
export class BrowserNotificationPermissionPrompt implements NotificationPermissionPrompt {
  constructor(private readonly api: NotificationApi | null) {}

  async request(): Promise<boolean> {
    const api = this.api;
    if (api === null) return false;
    // The browser prompts only once; an answer already given stands.
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      return (await api.requestPermission()) === 'granted';
    } catch (error) {
      appLogger.debug('notification permission request failed', error);
      return false;
    }
  }
}
