/*
 * Chooses how the app asks for notification permission: through the messaging plugin on a native
 * platform, otherwise through the page's Notification API.
 */
import { Capacitor } from '@capacitor/core';
import { valueProvider } from '../../providers';
import { BrowserNotificationPermissionPrompt } from './browser-notification-permission-prompt';
import { FirebaseNotificationPermissionPrompt } from './firebase-notification-permission-prompt';
import type { NotificationPermissionPrompt } from './notification-permission-prompt';

function createNotificationPermissionPrompt(): NotificationPermissionPrompt {
  if (Capacitor.isNativePlatform()) {
    // The import runs inside `request`, which turns a failed load into false.
    return new FirebaseNotificationPermissionPrompt(async () => {
      const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
      return FirebaseMessaging;
    });
  }
  // `typeof` is needed here: naming an undeclared global directly would throw a ReferenceError.
  return new BrowserNotificationPermissionPrompt(
    typeof Notification === 'undefined' ? null : Notification,
  );
}

export const notificationPermissionPromptProvider = valueProvider(
  'notificationPermissionPromptProvider',
  createNotificationPermissionPrompt,
);
