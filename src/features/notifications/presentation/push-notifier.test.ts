/*
 * Tests the push notifier through a real registry, with a scripted server and a fake messaging
 * platform in place of the outside world. Each test calls start, which signs a user in or not and
 * waits for the first build. It then fires messaging listeners or replaces the session state and
 * checks the requests sent, the live subscriptions, the toasts and the navigator's location. After
 * a session change the notifier's future has to be awaited again, since the rebuild is
 * asynchronous.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rootNavigatorProvider } from '../../../core/components';
import { toastControllerProvider } from '../../../core/components/toast/toast-controller';
import { mountUiRegistry } from '../../../core/components/ui-context';
import { User } from '../../../core/domain/user';
import { appLogger } from '../../../core/logging/app-logger';
import type { PushMessage, PushMessaging } from '../../../core/platform/messaging/push-messaging';
import { pushMessagingProvider } from '../../../core/platform/messaging/push-messaging-provider';
import { notificationPermissionPromptProvider } from '../../../core/platform/notification-permission/notification-permission-prompt-provider';
import { AsyncValue, override } from '../../../core/providers';
import { navigationRequestsProvider } from '../../../core/router/navigation-requests';
import { AppNavigator } from '../../../core/router/navigator';
import { AppPaths } from '../../../core/router/paths';
import { type RegistryHarness, startRegistryHarness } from '../../../testing/registry-harness';
import type { Reply } from '../../../testing/scripted-server';
import { AuthNotifier, authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { notificationsNotifierProvider } from './notifications-notifier';
import { pushNotifierProvider } from './push-notifier';

const ann = User.fromJson({ id: 'u-1', email: 'ann@example.com', first_name: 'Анна' });
const bob = User.fromJson({ id: 'u-2', email: 'bob@example.com', first_name: 'Борис' });

/**
 * Signs in the given user, or nobody for null, without the real session lookup. Tests switch users
 * later by setting its state.
 */
class FixedSession extends AuthNotifier {
  constructor(private readonly user: User | null) {
    super();
  }

  override async build(): Promise<User | null> {
    return this.user;
  }
}

/** A controllable messaging platform, counting its live subscriptions. */
class FakeMessaging implements PushMessaging {
  /**
   * Read at each getToken call, so a test can change it before the next sign-in.
   */
  token: string | null = 'tok-1';
  launch: PushMessage | null = null;
  readonly tokens = new Set<(token: string) => void>();
  readonly foreground = new Set<(message: PushMessage) => void>();
  readonly opened = new Set<(message: PushMessage) => void>();

  async getToken() {
    return this.token;
  }
  async getInitialMessage() {
    // Hands the launch message out once and clears it, so a later rebuild gets null and does not
    // open the inbox again.
    const launch = this.launch;
    this.launch = null;
    return launch;
  }
  onTokenRefresh(listener: (token: string) => void) {
    return this.add(this.tokens, listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    return this.add(this.foreground, listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    return this.add(this.opened, listener);
  }
  /**
   * Reaches 3 once a signed-in build has finished: one listener each for tokens, foreground
   * messages and opened notifications.
   */
  get live() {
    return this.tokens.size + this.foreground.size + this.opened.size;
  }
  /**
   * The returned function removes just this listener, and calling it twice does no harm.
   */
  private add<T>(set: Set<T>, listener: T) {
    set.add(listener);
    return () => set.delete(listener);
  }
}

const message = (notification: PushMessage['notification']): PushMessage => ({
  messageId: 'm-1',
  notification,
  data: {},
});

let harness: RegistryHarness | undefined;
/**
 * Does nothing by default, so the cleanup also works when start failed before the overlay was
 * mounted.
 */
let detachOverlay: () => void = () => {};

// The overlay is detached while the registry is still open, and only then is the harness closed.
afterEach(async () => {
  detachOverlay();
  await harness?.close();
  harness = undefined;
});

/**
 * Builds the whole setup for one test. The register reply answers only the push registration;
 * every other request gets an empty inbox.
 */
async function start(
  user: User | null,
  register: Reply = { status: 200, json: { success: true } },
) {
  const messaging = new FakeMessaging();
  let asked = 0;
  const navigator = new AppNavigator({
    initialLocation: AppPaths.home,
    redirect: () => null,
    logger: appLogger,
  });
  // Puts a second page on the stack, so a later canPop of false shows that the inbox replaced the
  // stack and was not pushed onto it.
  navigator.push(AppPaths.plans);
  harness = await startRegistryHarness(
    (request) =>
      request.path.endsWith('/push/register')
        ? register
        : { status: 200, json: { notifications: [] } },
    {
      tokens: { access: 'acc-1', refresh: 'ref-1' },
      overrides: [
        override(authNotifierProvider, () => new FixedSession(user)),
        override(pushMessagingProvider, () => messaging),
        override(notificationPermissionPromptProvider, () => ({
          request: async () => {
            asked++;
            // The permission is refused, yet the tests still expect a registration, because the
            // notifier does not look at the answer.
            return false;
          },
        })),
      ],
    },
  );
  const { registry, server } = harness;
  // The app's navigator follows the navigation requests, as the app's router does.
  registry.read(navigationRequestsProvider).attach((location) => navigator.go(location));
  // The app's overlay and root navigator, as mounted by the app root.
  registry.read(rootNavigatorProvider).current = { registerOverlay: () => () => {} };
  const detachToasts = registry.read(toastControllerProvider).attachOutlet();
  const unmountUi = mountUiRegistry(registry);
  detachOverlay = () => {
    unmountUi();
    detachToasts();
  };
  registry.listen(pushNotifierProvider, () => {});
  // The build awaits the prompt, the token registration and the subscriptions, so all of them are
  // done when start returns.
  await registry.read(pushNotifierProvider.future);
  return {
    ...harness,
    messaging,
    navigator,
    // A function, because returning the number itself would fix it at its value at this moment.
    asked: () => asked,
    registrations: () =>
      server.requestsTo('/push/register').map((r) => JSON.parse(r.body) as Record<string, string>),
    inboxFetches: () => server.requestsTo('/notifications').length,
    session: () => registry.read(authNotifierProvider.notifier),
  };
}

/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('PushNotifier', () => {
  it('signed out: asks nothing, registers nothing, listens to nothing', async () => {
    // With no user the build returns before it touches the prompt or the messaging platform.
    const t = await start(null);
    expect(t.asked()).toBe(0);
    expect(t.registrations()).toEqual([]);
    expect(t.messaging.live).toBe(0);
  });

  it('a first sign-in makes and stores the push device id; the next user gets the same one', async () => {
    const t = await start(ann);
    expect(t.asked()).toBe(1);
    const [first] = t.registrations();
    // Members in this order: the token, then the device id.
    expect(Object.keys(first ?? {})).toEqual(['fcm_token', 'device_id']);
    expect(first?.fcm_token).toBe('tok-1');
    expect(first?.device_id).toMatch(uuidV4);
    await expect(t.storage.deviceId()).resolves.toBe(first?.device_id);

    // The notifier watches the session, so replacing its state starts a new build for the second
    // user.
    t.session().state = AsyncValue.data(bob);
    await t.registry.read(pushNotifierProvider.future);
    // Two requests with one id: the id belongs to the device and not to the user.
    expect(t.registrations().map((r) => r.device_id)).toEqual([first?.device_id, first?.device_id]);
    // Still 3 and not 6, since the rebuild ended the first user's subscriptions.
    expect(t.messaging.live).toBe(3);

    // Signed out: the subscriptions end; the backend is not told.
    t.session().state = AsyncValue.data(null);
    await t.registry.read(pushNotifierProvider.future);
    expect(t.messaging.live).toBe(0);
    expect(t.registrations()).toHaveLength(2);
  });

  it('without a token registers nothing until one arrives, then each new token', async () => {
    // Starts signed out so that the token can be taken away before the first sign-in; otherwise
    // tok-1 would already be registered.
    const t = await start(null);
    t.messaging.token = null;
    t.session().state = AsyncValue.data(ann);
    await t.registry.read(pushNotifierProvider.future);
    expect(t.registrations()).toEqual([]);
    // The listener exists even though there was no token, because a null token skips only the
    // registration.
    for (const listener of t.messaging.tokens) listener('tok-2');
    for (const listener of t.messaging.tokens) listener('tok-3');
    // Polled because the token listener starts the registration without waiting for it.
    await expect.poll(() => t.registrations().map((r) => r.fcm_token)).toEqual(['tok-2', 'tok-3']);
  });

  it('a refused registration is silent and leaves push working', async () => {
    const t = await start(ann, { status: 500, json: { message: 'Ошибка' } });
    expect(t.registrations()).toHaveLength(1);
    expect(t.registry.read(pushNotifierProvider).status).toBe('data');
    expect(t.messaging.live).toBe(3);
  });

  // Each row gives the notification part and the expected toast text. In the last column null
  // means no toast at all, unlike the empty text in the row above it.
  it.each<[string, PushMessage['notification'], string | null]>([
    ['its title', { title: 'Скидка', body: 'Только сегодня' }, 'Скидка'],
    ['its body without a title', { title: null, body: 'Только сегодня' }, 'Только сегодня'],
    ['an empty text without either', { title: null, body: null }, ''],
    ['no toast for a data-only message', null, null],
  ])('a foreground message refreshes the inbox and shows %s', async (_case, part, toast) => {
    const t = await start(ann);
    t.registry.listen(notificationsNotifierProvider, () => {});
    await t.registry.read(notificationsNotifierProvider.future);
    for (const listener of t.messaging.foreground) listener(message(part));
    // The first fetch was awaited above, so a count of 2 means the message caused exactly one
    // more.
    await expect.poll(() => t.inboxFetches()).toBe(2);
    const shown = t.registry
      .read(toastControllerProvider)
      .getSnapshot()
      .filter((entry) => entry.phase !== 'leaving');
    if (toast === null) {
      expect(shown).toEqual([]);
      return;
    }
    expect(shown.map((entry) => [entry.message, entry.type, entry.action?.label])).toEqual([
      [toast, 'info', 'Открыть'],
    ]);
    // Runs the toast's button handler directly, which goes through the navigation requests to the
    // navigator attached in start.
    shown[0]?.action?.run();
    expect(t.navigator.location).toBe(AppPaths.notifications);
    // The inbox replaced the page stack, so its back arrow leads home.
    expect(t.navigator.canPop()).toBe(false);
  });

  it('an opened notification and a launch notification both open the inbox', async () => {
    const t = await start(ann);
    for (const listener of t.messaging.opened) listener(message({ title: 'A', body: null }));
    expect(t.navigator.location).toBe(AppPaths.notifications);

    // Goes home first, or the last check would pass on the location left by the opened
    // notification.
    t.navigator.go(AppPaths.home);
    // The launch message is read once per build, so it is set before the user changes and triggers
    // the next one.
    t.messaging.launch = message({ title: 'B', body: null });
    t.session().state = AsyncValue.data(bob);
    await t.registry.read(pushNotifierProvider.future);
    expect(t.navigator.location).toBe(AppPaths.notifications);
  });
});
