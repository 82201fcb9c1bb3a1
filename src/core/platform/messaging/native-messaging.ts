import type {
  FirebaseMessagingPlugin,
  Notification as PluginNotification,
} from '@capacitor-firebase/messaging';
import { appLogger } from '../../logging/app-logger';
import { type PushMessage, type PushMessaging, textData, type Unsubscribe } from './push-messaging';

export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'isSupported' | 'getToken' | 'addListener'
>;

/**
 * The plugin reports a notification's title and body, or neither for a
 * data-only message, so a message with neither counts as data-only.
 */
export function messageFromPlugin(notification: PluginNotification): PushMessage {
  const title = notification.title ?? null;
  const body = notification.body ?? null;
  return {
    messageId: notification.id ?? null,
    notification: title === null && body === null ? null : { title, body },
    data: textData(notification.data),
  };
}

const loadPlugin = async (): Promise<MessagingPlugin> =>
  (await import('@capacitor-firebase/messaging')).FirebaseMessaging;

/**
 * The phone's Firebase Cloud Messaging through its native plugin, loaded on
 * first use. Background messages are shown by the system tray; opening one
 * reaches the app as an opened notification.
 */
export class NativePushMessaging implements PushMessaging {
  constructor(private readonly load: () => Promise<MessagingPlugin> = loadPlugin) {}

  async getToken(): Promise<string | null> {
    const { token } = await (await this.load()).getToken();
    return token === '' ? null : token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.listen('tokenReceived', (event: { token: string }) => listener(event.token));
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen('notificationReceived', (event: { notification: PluginNotification }) =>
      listener(messageFromPlugin(event.notification)),
    );
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    // The plugin retains the tap that launched the app until a listener takes it,
    // so the launch notification arrives here as well.
    return this.listen(
      'notificationActionPerformed',
      (event: { notification: PluginNotification }) =>
        listener(messageFromPlugin(event.notification)),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Delivered through onMessageOpenedApp as the retained event (see there).
    return null;
  }

  private listen<E>(
    event: 'tokenReceived' | 'notificationReceived' | 'notificationActionPerformed',
    callback: (event: E) => void,
  ): Unsubscribe {
    let cancelled = false;
    let remove: (() => Promise<void>) | null = null;
    const adding = async () => {
      const plugin = await this.load();
      // The overloads of addListener differ only in the event's type.
      const handle = await (
        plugin.addListener as (
          name: string,
          fn: (event: E) => void,
        ) => Promise<{ remove: () => Promise<void> }>
      )(event, callback);
      if (cancelled) await handle.remove();
      else remove = () => handle.remove();
    };
    adding().catch((error: unknown) => appLogger.warning(`push: ${event} listener failed`, error));
    return () => {
      if (cancelled) return;
      cancelled = true;
      remove?.().catch(() => {});
    };
  }
}
