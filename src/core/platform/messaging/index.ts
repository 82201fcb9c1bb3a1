import { Capacitor } from '@capacitor/core';
import { BrowserPushMessaging } from './browser-messaging';
import { NativePushMessaging } from './native-messaging';
import type { PushMessaging } from './push-messaging';

export type { PushMessage, PushMessaging } from './push-messaging';

let instance: PushMessaging | undefined;

/** The push-messaging platform of this build, chosen once. */
export function pushMessaging(): PushMessaging {
  instance ??= Capacitor.isNativePlatform()
    ? new NativePushMessaging()
    : new BrowserPushMessaging();
  return instance;
}
