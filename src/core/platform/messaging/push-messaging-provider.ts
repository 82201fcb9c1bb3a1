import { Capacitor } from '@capacitor/core';
import { config } from '../../../config';
import { valueProvider } from '../../providers';
import { BrowserPushMessaging } from './browser-messaging';
import { NativePushMessaging } from './native-messaging';
import type { PushMessaging } from './push-messaging';

/** The push-messaging platform of this build; tests replace it. */
export const pushMessagingProvider = valueProvider<PushMessaging>('pushMessagingProvider', () =>
  Capacitor.isNativePlatform()
    ? new NativePushMessaging()
    : new BrowserPushMessaging(
        (token) => `${config.apiHost}/dev/push/stream?token=${encodeURIComponent(token)}`,
      ),
);
