import { describe, expect, it } from 'vitest';
import {
  BrowserNotificationPermissionPrompt,
  type NotificationApi,
} from './browser-notification-permission-prompt';
import { FirebaseNotificationPermissionPrompt } from './firebase-notification-permission-prompt';

function browserApi(
  permission: NotificationPermission,
  answer: () => Promise<NotificationPermission>,
): NotificationApi & { asked: number } {
  const api = {
    permission,
    asked: 0,
    requestPermission: async () => {
      // Counted before the answer is produced, so a request that rejects still counts as one. The
      // counter lives on the returned object itself, which lets the test read it afterwards.
      api.asked++;
      return answer();
    },
  };
  return api;
}

describe('notification permission', () => {
  const answering = (answer: NotificationPermission) => async () => answer;
  // The last two rows offer an answer opposite to the stored permission: "granted" with a "denied"
  // answer must still give true with 0 requests, which proves the stored value decided.
  it.each<[NotificationPermission, () => Promise<NotificationPermission>, boolean, number]>([
    ['default', answering('granted'), true, 1],
    ['default', answering('denied'), false, 1],
    ['default', () => Promise.reject(new Error('blocked')), false, 1],
    ['granted', answering('denied'), true, 0],
    ['denied', answering('granted'), false, 0],
  ])(
    'in a browser with %s: asks only when unanswered',
    async (permission, answer, granted, asked) => {
      const api = browserApi(permission, answer);
      await expect(new BrowserNotificationPermissionPrompt(api).request()).resolves.toBe(granted);
      expect(api.asked).toBe(asked);
    },
  );

  it('in a browser without the Notification API: not allowed, nothing asked', async () => {
    await expect(new BrowserNotificationPermissionPrompt(null).request()).resolves.toBe(false);
  });

  it('on the phone asks the messaging plugin and never rejects', async () => {
    const granted = new FirebaseNotificationPermissionPrompt(async () => ({
      requestPermissions: async () => ({ receive: 'granted' }),
    }));
    const failing = new FirebaseNotificationPermissionPrompt(async () => ({
      requestPermissions: () => Promise.reject(new Error('no activity')),
    }));
    // Here the loader itself rejects, before there is a plugin to ask.
    const unloadable = new FirebaseNotificationPermissionPrompt(() =>
      Promise.reject(new Error('plugin missing')),
    );
    await expect(granted.request()).resolves.toBe(true);
    await expect(failing.request()).resolves.toBe(false);
    await expect(unloadable.request()).resolves.toBe(false);
  });
});
