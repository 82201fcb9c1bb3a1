/*
 * Picks the push-messaging implementation for the platform it runs on and shares it. The first
 * call creates the instance and later calls return the same one, so token and listeners are not
 * split between callers.
 */
import { Capacitor } from '@capacitor/core';
import { config } from '../../../config';
import { valueProvider } from '../../providers';
import { BrowserPushMessaging } from './browser-messaging';
import { NativePushMessaging } from './native-messaging';
import type { PushMessaging } from './push-messaging';

export type {
  PushMessage,
  PushMessaging,
  PushNotificationPart,
  Unsubscribe,
} from './push-messaging';

let instance: PushMessaging | undefined;

/** The push-messaging platform of this build, chosen once. */
export function pushMessaging(): PushMessaging {
  // The stream address is built only once the browser version connects with a token.
  instance ??= Capacitor.isNativePlatform()
    ? new NativePushMessaging()
    : new BrowserPushMessaging(
        (token) => `${config.apiHost}/dev/push/stream?token=${encodeURIComponent(token)}`,
      );
  return instance;
}

/** The same platform for state holders; tests replace it. */
export const pushMessagingProvider = valueProvider('pushMessagingProvider', () => pushMessaging());
