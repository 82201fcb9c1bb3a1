import { Capacitor } from '@capacitor/core';
import type { PushMessage } from './push-messaging';

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

let backgroundHandler: BackgroundMessageHandler | null = null;

/**
 * Initialises the messaging platform at start-up. On the phone the native
 * plugin brings up the Firebase app from the bundled configuration, so this
 * waits for the plugin to answer; the browser's simulated client needs nothing.
 * The plugin loads on first use: its web build pulls in the Firebase JS SDK.
 */
export async function initializeMessagingApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  await FirebaseMessaging.isSupported();
}

/** Registers the handler for messages that arrive while the app is in the background. */
export function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  backgroundHandler = handler;
}

/** Runs the background handler, where one is registered. */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  await backgroundHandler?.(message);
}
