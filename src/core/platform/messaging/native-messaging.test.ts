/*
 * Tests the native push adapter against a fake plugin whose listener registrations stay pending
 * until the test lets them finish. That makes the gap between subscribing and the plugin's answer
 * controllable, so unsubscribing can be tried on either side of it. Events are then fired by name,
 * and the fake counts live and removed listeners.
 */
import { describe, expect, it } from 'vitest';
import { type MessagingPlugin, NativePushMessaging } from './native-messaging';
import type { PushMessage } from './push-messaging';

type Callback = (event: unknown) => void;

/** The plugin's listener surface: listeners arrive when the bridge answers, as on the phone. */
function fakePlugin(token = 'fcm-1') {
  const listeners = new Map<string, Set<Callback>>();
  // Registrations waiting for answer(); until theirs runs, a callback is not in the listeners map
  // and fire() cannot reach it.
  const pending: Array<() => void> = [];
  let removed = 0;
  const plugin = {
    getToken: async () => ({ token }),
    addListener: (name: string, callback: Callback) =>
      new Promise((resolve) => {
        pending.push(() => {
          const set = listeners.get(name) ?? new Set<Callback>();
          set.add(callback);
          listeners.set(name, set);
          resolve({
            remove: async () => {
              removed++;
              set.delete(callback);
            },
          });
        });
      }),
  };
  return {
    plugin: plugin as unknown as MessagingPlugin,
    /** Lets the bridge answer every waiting addListener. */
    answer: async () => {
      // The adapter gets its plugin from an async factory, so this wait lets its addListener calls
      // queue up first; the wait after the loop lets the resolved handles reach the adapter.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // splice(0) empties the queue as it is read, so a second answer() does not register the same
      // callbacks again.
      for (const run of pending.splice(0)) run();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    fire: (name: string, event: unknown) => {
      for (const callback of listeners.get(name) ?? []) callback(event);
    },
    live: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    removed: () => removed,
  };
}

describe('NativePushMessaging', () => {
  it('passes on tokens and messages, and stops when unsubscribed', async () => {
    const fake = fakePlugin();
    const messaging = new NativePushMessaging(async () => fake.plugin);
    await expect(messaging.getToken()).resolves.toBe('fcm-1');
    const tokens: string[] = [];
    const opened: PushMessage[] = [];
    const stopTokens = messaging.onTokenRefresh((token) => tokens.push(token));
    messaging.onMessageOpenedApp((message) => opened.push(message));
    await fake.answer();
    fake.fire('tokenReceived', { token: 'fcm-2' });
    // The tap that launched the app, retained by the plugin until this listener took it.
    fake.fire('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm-1', title: 'Скидка', data: { notification_id: 'n-1' } },
    });
    expect(tokens).toEqual(['fcm-2']);
    // The missing body must come out as null rather than undefined, and the notification's id
    // becomes messageId.
    expect(opened).toEqual([
      {
        messageId: 'm-1',
        notification: { title: 'Скидка', body: null },
        data: { notification_id: 'n-1' },
      },
    ]);
    stopTokens();
    // Nothing is pending now; the call only gives the asynchronous removal time to finish before
    // the next token is fired.
    await fake.answer();
    fake.fire('tokenReceived', { token: 'fcm-3' });
    expect(tokens).toEqual(['fcm-2']);
  });

  it('a subscription ended before the bridge answered is removed once it does', async () => {
    const fake = fakePlugin();
    const messaging = new NativePushMessaging(async () => fake.plugin);
    const seen: PushMessage[] = [];
    const stop = messaging.onMessage((message) => seen.push(message));
    // Lets addListener be called but not answered, so stop() runs while there is no handle to
    // remove yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    await fake.answer();
    fake.fire('notificationReceived', { notification: { title: 'Поздно' } });
    expect(seen).toEqual([]);
    // An empty seen could also come from a callback that merely ignores events; these two counts
    // show the plugin's own listener was registered and then removed once.
    expect(fake.live()).toBe(0);
    expect(fake.removed()).toBe(1);
  });

  it('an empty token counts as none', async () => {
    const messaging = new NativePushMessaging(async () => fakePlugin('').plugin);
    await expect(messaging.getToken()).resolves.toBeNull();
  });
});
