/*
 * Drives the VPN controller through its build, connect, status events, disconnect and reconnect,
 * against a fake host and a scripted backend. Options given to `start` or `connectedFixture`
 * prepare backend, storage and host before the build; changes made later through `f.backend` and
 * `f.host` meet the controller's next call. A start that the host accepts leaves the state at
 * connecting until the test emits "connected", and a stop likewise waits for "disconnected". The
 * tests check the outcome, the published state, the stored start time and the calls that reached
 * the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subscription } from '../../../core/domain/subscription';
import { User } from '../../../core/domain/user';
import { PlatformError } from '../../../core/platform/host/platform-error';
import { override } from '../../../core/providers';
import type { SecureStorage } from '../../../core/storage/secure-storage';
import { DateTime } from '../../../core/utils/date-time';
import {
  type ControllerFixture,
  type ControllerOptions,
  startController,
} from '../../../testing/controller-fixture';
import type { FakeHost } from '../../../testing/fake-host';
import type { Reply } from '../../../testing/scripted-server';
import {
  annId,
  nodeJson,
  subscriptionJson,
  type VpnBackend,
  vpnBackend,
} from '../../../testing/vpn-backend';
import { AuthNotifier, authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';
import { vpnNotifierProvider } from './vpn-notifier';

/**
 * The running test's fixture, kept here so that the hook below can close it even when the test
 * fails halfway.
 */
let fixture: ControllerFixture | undefined;

afterEach(async () => {
  // Real timers come back before the close is awaited: a faked `setTimeout` would not fire by
  // itself, and the fake clock would leak into the next test.
  vi.useRealTimers();
  await fixture?.close();
  fixture = undefined;
});

/**
 * Returns once the first build has succeeded. The fixture is stored before that wait, so a build
 * that fails is still closed. Tests of a pending or failing build call `startController`
 * themselves.
 */
async function start(options: ControllerOptions = {}): Promise<ControllerFixture> {
  fixture = await startController(options);
  await fixture.built();
  return fixture;
}

/** Connects and lets the host report the tunnel up. */
async function connectedFixture(options: ControllerOptions = {}): Promise<ControllerFixture> {
  const f = await start(options);
  // "started" means that the host took the start, not that the tunnel is up; the state becomes
  // connected through the event that follows.
  expect(await f.notifier.connect()).toBe('started');
  f.host.emitStatus('connected');
  expect(f.state()?.status).toBe('connected');
  return f;
}

const serverFault: Reply = { status: 503, json: { message: 'later' } };

/** Backend failures that say nothing about the account. */
const transientFailures: Record<string, (backend: VpnBackend) => void> = {
  'the subscription answers 503': (b) => b.replies.set('GET /subscriptions/me', serverFault),
  'the node list answers 503': (b) => b.replies.set('GET /vpn/config', serverFault),
  'the subscription cannot be reached': (b) => b.replies.set('GET /subscriptions/me', 'drop'),
  'the backend cannot be reached': (b) => {
    b.unreachable = true;
  },
};

/** Holds back the next subscription answers until `release` is called; then an active one. */
function holdSubscriptionAnswer(backend: VpnBackend): () => void {
  // A placeholder until the promise below is created. Its executor runs at once, so the real
  // resolver is in place before the caller gets the returned function.
  let release: () => void = () => {};
  backend.replies.set(
    'GET /subscriptions/me',
    new Promise<Reply>((resolve) => {
      release = () => resolve({ status: 200, json: { subscription: subscriptionJson('active') } });
    }),
  );
  return () => release();
}

/**
 * The user whose id the cached data is matched against; a subscription stored under another id
 * belongs to somebody else.
 */
const ann = User.fromJson({ id: annId, email: 'ann@example.com', first_name: 'Анна' });

/**
 * Supplies the user without asking the backend, for the case in which requests cannot be sent.
 */
class SignedIn extends AuthNotifier {
  override async build(): Promise<User | null> {
    return ann;
  }
}

/**
 * Fills storage as an earlier session would have. The profile is Ann's in either case, while the
 * subscription is filed under `userId`, so passing "u-2" gives a cache that does not belong to the
 * signed-in user.
 */
function cacheFor(userId: string, subscription: Record<string, unknown>) {
  return async (storage: SecureStorage) => {
    await storage.saveLastKnownProfile(ann);
    await storage.saveLastKnownSubscription(Subscription.fromJson(subscription), userId);
  };
}

/**
 * Makes the host answer that the tunnel is up before the controller is built, as after a restart
 * of the app alone. With null no start time is stored, and the controller has to choose one.
 */
function runningTunnel(startedAt: DateTime | null) {
  return async (storage: SecureStorage, host: FakeHost) => {
    host.setResult('/tunnel', 'isRunning', true);
    if (startedAt !== null) await storage.saveConnectedAt(startedAt);
  };
}

describe('VpnNotifier build', () => {
  it('loads subscription and nodes and picks the first node while the tunnel is down', async () => {
    const f = await start({
      // A start time left over from 5 s ago, although the tunnel is down. The build must clear it,
      // or a later start could appear to have begun then.
      prepare: (storage) => storage.saveConnectedAt(DateTime.now().add(-5_000)),
    });
    expect(f.state()).toMatchObject({
      status: 'disconnected',
      selectedNode: { id: 'nl-1' },
      subscription: { status: 'active' },
      config: { protocol: 'vless' },
      connectedAt: null,
      isOffline: false,
      subscriptionCachedAt: null,
    });
    await expect(f.storage.connectedAt()).resolves.toBeNull();
    // One status listener and one lifecycle observer: the build registers itself exactly once with
    // each.
    expect(f.host.listenerCount('/status')).toBe(1);
    expect(f.lifecycle.observerCount).toBe(1);
  });

  it('after a restart with the tunnel running and access: connected since the stored start', async () => {
    // A fixed time far in the past, so that a controller falling back to the current time cannot
    // pass.
    const startedAt = DateTime.parse('2024-05-01T09:30:00.000');
    const f = await start({ prepare: runningTunnel(startedAt) });
    expect(f.state()?.status).toBe('connected');
    expect(f.state()?.connectedAt?.equals(startedAt)).toBe(true);
    expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(0);
  });

  it('after a restart with the tunnel running and no start stored: connected from now, stored', async () => {
    // Taken before the build, as the lower bound for a start time that the controller picks
    // itself.
    const before = DateTime.now();
    const f = await start({ prepare: runningTunnel(null) });
    const connectedAt = f.state()?.connectedAt;
    // A missing start time makes the expression null or undefined, which fails `toBe(true)` just
    // as a time that is too early does.
    expect(connectedAt && !connectedAt.isBefore(before)).toBe(true);
    expect((await f.storage.connectedAt())?.epochMs).toBe(connectedAt?.epochMs);
  });

  // Definite answers about the account, unlike `transientFailures`: with these the build may not
  // leave a tunnel running, so it stops the tunnel and clears the stored start.
  it.each<[string, (backend: VpnBackend) => void]>([
    ['the subscription has expired', (b) => (b.subscription = subscriptionJson('expired'))],
    ['there is no subscription', (b) => (b.subscription = null)],
    ['no node is offered', (b) => (b.nodes = [])],
    [
      'the node list is refused with 404',
      (b) => b.replies.set('GET /vpn/config', { status: 404, json: { message: 'нет' } }),
    ],
  ])('after a restart with the tunnel running but %s: stopped', async (_case, answer) => {
    const backend = vpnBackend();
    answer(backend);
    const f = await start({ backend, prepare: runningTunnel(DateTime.now()) });
    expect(f.state()).toMatchObject({ status: 'disconnected', connectedAt: null });
    expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(1);
    await expect(f.storage.connectedAt()).resolves.toBeNull();
  });

  it.each(Object.entries(transientFailures))(
    'a rebuild while %s keeps the tunnel and the cached subscription, offline',
    async (_case, fail) => {
      const f = await connectedFixture();
      // The event handler does not make the test wait for the write to storage, so the test polls
      // until the start time is there before it forces a rebuild.
      await vi.waitFor(async () => expect(await f.storage.connectedAt()).not.toBeNull());
      const startedAt = f.state()?.connectedAt;
      // The rebuild asks the host again whether the tunnel runs, so that answer has to agree with
      // the "connected" reported earlier.
      f.host.setResult('/tunnel', 'isRunning', true);
      // The failure is set before the invalidation, so the rebuild's own fetches meet it.
      fail(f.backend);
      f.registry.invalidate(vpnNotifierProvider);
      const rebuilt = await f.built();
      expect(rebuilt).toMatchObject({
        status: 'connected',
        isOffline: true,
        subscription: { status: 'active' },
      });
      expect(rebuilt.connectedAt?.epochMs).toBe(startedAt?.epochMs);
      expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(0);
    },
  );

  // Nothing is in memory after a restart, so three sources have to combine: the host for the
  // status, storage for the start time, and the cache for the subscription. The cached "trial"
  // tells the cache apart from the backend's usual "active".
  it('a restart while both fetches answer 503: still connected, from the cache, offline', async () => {
    const backend = vpnBackend();
    backend.replies.set('GET /subscriptions/me', serverFault);
    backend.replies.set('GET /vpn/config', serverFault);
    const startedAt = DateTime.now().add(-60_000);
    const f = await start({
      backend,
      prepare: async (storage, host) => {
        await cacheFor(annId, subscriptionJson('trial'))(storage);
        await runningTunnel(startedAt)(storage, host);
      },
    });
    expect(f.state()).toMatchObject({
      status: 'connected',
      isOffline: true,
      subscription: { status: 'trial' },
    });
    expect(f.state()?.connectedAt?.epochMs).toBe(startedAt.epochMs);
    expect(f.state()?.subscriptionCachedAt).not.toBeNull();
    expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(0);
  });

  // An error from the host does not fail the build; it is taken as a tunnel that is down.
  it('a host that cannot tell whether the tunnel runs counts as not running', async () => {
    const f = await start({
      prepare: (_storage, host) => host.setError('/tunnel', 'isRunning', 'MissingPluginException'),
    });
    expect(f.state()?.status).toBe('disconnected');
  });

  // The prepared cache holds a profile and a subscription but no nodes, so there is neither a
  // config nor a node to select. The cached time is set, which lets the screen tell how old the
  // subscription is.
  it('offline at start: the cached subscription of the same user, its age, and the offline flag', async () => {
    const backend = vpnBackend();
    backend.unreachable = true;
    const f = await start({ backend, prepare: cacheFor(annId, subscriptionJson('trial')) });
    expect(f.state()).toMatchObject({
      status: 'disconnected',
      subscription: { status: 'trial' },
      config: null,
      selectedNode: null,
      isOffline: true,
    });
    expect(f.state()?.subscriptionCachedAt).not.toBeNull();
  });

  // The profile in storage is Ann's, but the subscription is filed under "u-2", so the controller
  // shows none rather than a stranger's.
  it("offline at start: another user's cached subscription is not shown", async () => {
    const backend = vpnBackend();
    backend.unreachable = true;
    const f = await start({ backend, prepare: cacheFor('u-2', subscriptionJson('active')) });
    expect(f.state()).toMatchObject({
      subscription: null,
      subscriptionCachedAt: null,
      isOffline: true,
    });
  });

  it('keeps the selected node across a rebuild while it is offered, else takes the first', async () => {
    const f = await start();
    const frankfurt = f.state()?.config?.nodes[1];
    if (!frankfurt) throw new Error('no second node');
    f.notifier.selectNode(frankfurt);
    expect(f.state()?.selectedNode?.id).toBe('de-1');
    // `isRunning` is left out because the build asks it. What remains is empty: choosing a node
    // changes the state and sends the tunnel nothing.
    expect(
      f.host.calls.filter((call) => call.channel === '/tunnel' && call.method !== 'isRunning'),
    ).toEqual([]);

    f.registry.invalidate(vpnNotifierProvider);
    expect((await f.built()).selectedNode?.id).toBe('de-1');

    // "de-1" is no longer offered, so the choice falls to the first of the new list, "fi-1", and
    // not to "nl-1", which was first before.
    f.backend.nodes = [nodeJson('fi-1'), nodeJson('nl-1')];
    f.registry.invalidate(vpnNotifierProvider);
    expect((await f.built()).selectedNode?.id).toBe('fi-1');
  });

  // A pull to refresh or a return to the app while offline rebuilds the controller.
  it.each(Object.entries(transientFailures))(
    'a rebuild while %s keeps the nodes and the selected one',
    async (_, fail) => {
      const f = await start();
      const frankfurt = f.state()?.config?.nodes[1];
      if (!frankfurt) throw new Error('no second node');
      f.notifier.selectNode(frankfurt);
      fail(f.backend);
      f.registry.invalidate(vpnNotifierProvider);
      // Unlike a start without a network, a rebuild has the previous state to draw on, so the
      // nodes and the choice survive although the fetch failed.
      const rebuilt = await f.built();
      expect(rebuilt.isOffline).toBe(true);
      expect(rebuilt.selectedNode?.id).toBe('de-1');
      expect(rebuilt.config?.nodes.map((node) => node.id)).toEqual(['nl-1', 'de-1']);
    },
  );

  it('a failure that is not the backend’s fails the build', async () => {
    const backend = vpnBackend();
    // The request succeeds but its body has the wrong shape. This is not treated as being offline:
    // the error reaches whoever waits for the build.
    backend.replies.set('GET /vpn/config', { status: 200, json: { nodes: 'none' } });
    // `start` would throw here, since it waits for a build that is meant to fail.
    fixture = await startController({ backend });
    await expect(fixture.built()).rejects.toMatchObject({ name: 'FormatError' });
  });
});

describe('VpnNotifier.connect', () => {
  it('starts the tunnel to the chosen node with the split-tunnelling apps', async () => {
    const f = await start({
      prepare: async (storage) => {
        await storage.saveSplitTunnelApps(new Set(['org.telegram.messenger', 'ru.sberbankmobile']));
        await storage.saveSplitTunnelEnabled(true);
      },
    });
    // Collects the statuses published during the connect, to show where the state stands when the
    // call returns.
    const states: string[] = [];
    f.registry.listen(vpnNotifierProvider, (_, next) => {
      const status = next.value?.status;
      if (status) states.push(status);
    });
    expect(await f.notifier.connect()).toBe('started');
    expect(states.at(-1)).toBe('connecting');
    expect(f.permission.requests).toBe(1);
    const [args] = f.host.callsOf('/tunnel', 'connect');
    // The host gets the node as JSON text with the fields the backend sent. Comparing strings
    // checks the order of the keys too.
    expect(args?.node_json).toBe(JSON.stringify(nodeJson('nl-1', 'Amsterdam')));
    expect(args?.allowed_apps_json).toBe('["org.telegram.messenger","ru.sberbankmobile"]');

    f.host.emitStatus('connected');
    expect(f.state()).toMatchObject({ status: 'connected', errorMessage: null });
    // The start time is written after the event has been handled, so it is polled for rather than
    // read once.
    await vi.waitFor(async () =>
      expect((await f.storage.connectedAt())?.epochMs).toBe(f.state()?.connectedAt?.epochMs),
    );
  });

  // Two ways to have nothing to pass on: apps are chosen but the switch is off, or the switch is
  // on and the set is empty.
  it.each([
    ['split tunnelling is off', false, ['org.telegram.messenger']],
    ['split tunnelling is on with no app chosen', true, []],
  ])('sends no app list while %s', async (_case, enabled, apps) => {
    const f = await start({
      prepare: async (storage) => {
        await storage.saveSplitTunnelApps(new Set(apps));
        await storage.saveSplitTunnelEnabled(enabled);
      },
    });
    expect(await f.notifier.connect()).toBe('started');
    // The argument is left out altogether, not sent as null or as an empty list.
    expect(Object.keys(f.host.callsOf('/tunnel', 'connect')[0] ?? {})).toEqual(['node_json']);
  });

  it('while connected gives notReady and sends nothing', async () => {
    const f = await connectedFixture();
    // Counted after the first connect, so an equal count later shows that the second one was
    // turned away before it asked the backend anything.
    const requests = f.harness.server.requests.length;
    expect(await f.notifier.connect()).toBe('notReady');
    expect(f.host.callsOf('/tunnel', 'connect')).toHaveLength(1);
    expect(f.harness.server.requests).toHaveLength(requests);
  });

  it('a second connect while the first is being prepared gives notReady', async () => {
    const f = await start();
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // at its checks, before the host has been asked for a tunnel.
    const [first, second] = await Promise.all([f.notifier.connect(), f.notifier.connect()]);
    expect([first, second]).toEqual(['started', 'notReady']);
    expect(f.host.callsOf('/tunnel', 'connect')).toHaveLength(1);
  });

  // One reason for a connect to end before the host is asked. `state` lists just the fields that
  // matter to the case; the test adds that the status is disconnected.
  interface NotStarted {
    /**
     * A function rather than a value, so that each case creates its own backend when its test
     * runs.
     */
    readonly setUp: () => ControllerOptions;
    /** Applied after the build, before the connect. */
    readonly afterBuild?: (f: ControllerFixture) => void;
    readonly outcome: string;
    readonly state: Record<string, unknown>;
  }

  // Cases with an `afterBuild` start from a good build and fail at the connect's own fetches,
  // which shows that connect asks the backend again instead of relying on what was loaded. The
  // other cases are already in their condition when the controller is built.
  const notStarted: Record<string, NotStarted> = {
    'no node is offered': {
      setUp: () => {
        const backend = vpnBackend();
        backend.nodes = [];
        return { backend };
      },
      outcome: 'noSubscription',
      state: { isOffline: false },
    },
    'the node list is refused with 404': {
      setUp: () => ({}),
      // A 404 for the nodes concerns this device, not the subscription: the config is dropped
      // while the active subscription stays.
      afterBuild: (f) =>
        f.backend.replies.set('GET /vpn/config', {
          status: 404,
          json: { message: 'Устройство не найдено' },
        }),
      outcome: 'deviceRemoved',
      state: { config: null, subscription: { status: 'active' } },
    },
    'the backend became unreachable and the cached subscription is usable': {
      setUp: () => ({}),
      afterBuild: (f) => {
        f.backend.unreachable = true;
      },
      outcome: 'offline',
      state: { config: null, isOffline: true, subscription: { status: 'active' } },
    },
    'only the subscription cannot be reached': {
      setUp: () => ({}),
      // The node list would still be answered here. The connect stops all the same, because the
      // subscription could not be confirmed.
      afterBuild: (f) => f.backend.replies.set('GET /subscriptions/me', 'drop'),
      outcome: 'offline',
      state: { isOffline: true, subscription: { status: 'active' } },
    },
    'only the node list cannot be reached': {
      setUp: () => ({}),
      afterBuild: (f) => f.backend.replies.set('GET /vpn/config', 'drop'),
      outcome: 'offline',
      state: { isOffline: true, subscription: { status: 'active' }, config: null },
    },
    'the node list answers 503': {
      setUp: () => ({}),
      afterBuild: (f) => f.backend.replies.set('GET /vpn/config', serverFault),
      outcome: 'offline',
      state: { isOffline: true, subscription: { status: 'active' }, config: null },
    },
    'the backend is unreachable and the cached active subscription ended yesterday': {
      setUp: () => {
        const backend = vpnBackend();
        backend.unreachable = true;
        // 86,400,000 ms is 24 hours. The cached record still says "active", but its end has
        // passed, so the state shows "expired". The outcome stays "offline", because the backend
        // has not confirmed it.
        const yesterday = DateTime.now().add(-86_400_000).toUtcIsoString();
        return { backend, prepare: cacheFor(annId, subscriptionJson('active', yesterday)) };
      },
      outcome: 'offline',
      state: { isOffline: true, subscription: { status: 'expired' } },
    },
    'the device limit is reached and no subscription is given': {
      setUp: () => {
        const backend = vpnBackend();
        backend.subscription = null;
        // There is no subscription either, yet the outcome names the device limit: that reason
        // goes before "noSubscription".
        backend.replies.set('POST /devices/register', { status: 409, json: { devices: [] } });
        return { backend };
      },
      outcome: 'deviceLimit',
      state: { subscription: null, isOffline: false },
    },
    "the phone's id is unavailable": {
      setUp: () => ({
        // Signed in before the id went away; every request is refused before it leaves.
        overrides: [override(authNotifierProvider, () => new SignedIn())],
        // Without the id no request can leave the app. That is reported as its own outcome and
        // does not set the offline flag.
        prepare: (_storage, host) => host.setResult('/device', 'getAndroidId', null),
      }),
      outcome: 'deviceUnavailable',
      state: { subscription: null, isOffline: false },
    },
  };

  it.each(Object.entries(notStarted))(
    'when %s: no start, and the selected node stays',
    async (_case, { setUp, afterBuild, outcome, state }) => {
      const f = await start(setUp());
      afterBuild?.(f);
      // Read before the connect, because its new fetch may replace or drop the config. Where there
      // were no nodes this is undefined, and it has to stay so.
      const selected = f.state()?.selectedNode?.id;
      expect(await f.notifier.connect()).toBe(outcome);
      expect(f.state()).toMatchObject({ status: 'disconnected', ...state });
      expect(f.state()?.selectedNode?.id).toBe(selected);
      expect(f.host.callsOf('/tunnel', 'connect')).toHaveLength(0);
      // The permission is asked for after the backend checks, so a user who cannot connect is not
      // shown the system's request.
      expect(f.permission.requests).toBe(0);
    },
  );

  // Known codes have their own text; an unknown code and a missing one share the general text. In
  // each case connect resolves with "error" and does not reject.
  it.each([
    ['NO_PERMISSION', 'Нужно разрешить VPN-подключение'],
    ['INVALID_CONFIG', 'Некорректные настройки сервера'],
    ['CONNECTION_FAILED', 'Не удалось подключиться, попробуйте ещё раз'],
    ['TUN_BUSY', 'Не удалось подключиться'],
    [null, 'Не удалось подключиться'],
  ])('a host refusing the start with %s gives error "%s"', async (code, message) => {
    const f = await start({
      prepare: (_storage, host) => host.setError('/tunnel', 'connect', code, 'refused'),
    });
    expect(await f.notifier.connect()).toBe('error');
    expect(f.state()).toMatchObject({ status: 'error', errorMessage: message });
    // The error state does not block another attempt: this call goes to the host again and fails
    // there, where a blocked one would give "notReady".
    expect(await f.notifier.connect()).toBe('error');
  });

  it('a failure of the bridge itself is raised and does not leave the dial stuck connecting', async () => {
    const f = await start({
      prepare: (_storage, host) =>
        host.setHandler('/tunnel', 'connect', () => {
          // Not an error with a platform code but a fault in the call itself. It is passed on to
          // the caller, and the state still leaves connecting, since otherwise later connects
          // would be refused.
          throw new TypeError('bridge gone');
        }),
    });
    await expect(f.notifier.connect()).rejects.toThrow('bridge gone');
    expect(f.state()).toMatchObject({ status: 'error', errorMessage: 'Не удалось подключиться' });
  });
});

describe('VpnNotifier status events', () => {
  // The text after "error:" is looked up as a code. An unknown or empty code, no colon at all, and
  // even "errored" end the connection with the general text.
  it.each([
    ['error:INVALID_CONFIG', 'Некорректные настройки сервера'],
    ['error:SOMETHING_NEW', 'Не удалось подключиться'],
    ['error:', 'Не удалось подключиться'],
    ['error', 'Не удалось подключиться'],
    ['errored', 'Не удалось подключиться'],
  ])('"%s" ends the connection with "%s"', async (event, message) => {
    const f = await connectedFixture();
    f.host.emitStatus(event);
    expect(f.state()).toMatchObject({ status: 'error', errorMessage: message, connectedAt: null });
    await vi.waitFor(async () => expect(await f.storage.connectedAt()).toBeNull());
  });

  it('ignores texts it does not know, and "connected" clears an earlier error', async () => {
    const f = await connectedFixture();
    const before = f.state();
    f.host.emitStatus('reconnecting');
    // Compared by identity: an unknown text does not even publish an equal copy of the state.
    expect(f.state()).toBe(before);
    f.host.emitStatus('error:CONNECTION_FAILED');
    f.host.emitStatus('connected');
    expect(f.state()).toMatchObject({ status: 'connected', errorMessage: null });
  });

  it('an event during a rebuild shows at once; the finished build then replaces it', async () => {
    const f = await connectedFixture();
    const release = holdSubscriptionAnswer(f.backend);
    f.host.setResult('/tunnel', 'isRunning', true);
    // Taken before the invalidation, so the wait below can tell the rebuild's request from those
    // of the first build and the connect.
    const fetches = f.count('GET /subscriptions/me');
    f.registry.invalidate(vpnNotifierProvider);
    // The rebuild now hangs on its unanswered request, which puts the event that follows in the
    // middle of it.
    await vi.waitFor(() => expect(f.count('GET /subscriptions/me')).toBe(fetches + 1));
    f.host.emitStatus('error:CONNECTION_FAILED');
    // A rebuild is loading and still carries a value. The event changes that value and does not
    // end the loading.
    expect(f.registry.read(vpnNotifierProvider).status).toBe('loading');
    expect(f.state()).toMatchObject({ status: 'error', connectedAt: null });
    release();
    // The build goes by the host's answer that the tunnel runs, so its connected state takes the
    // place of the error.
    expect(await f.built()).toMatchObject({ status: 'connected', errorMessage: null });
  });
});

describe('VpnNotifier.disconnect', () => {
  it('is disconnecting until the host reports the tunnel down', async () => {
    const f = await connectedFixture();
    await f.notifier.disconnect();
    // The call returns once the host has accepted the stop. The connection counts as ended when
    // the "disconnected" event arrives.
    expect(f.state()?.status).toBe('disconnecting');
    expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(1);
    f.host.emitStatus('disconnected');
    expect(f.state()).toMatchObject({
      status: 'disconnected',
      connectedAt: null,
      errorMessage: null,
    });
    await vi.waitFor(async () => expect(await f.storage.connectedAt()).toBeNull());
  });

  it('a refused stop shows its error and keeps the start time', async () => {
    const f = await connectedFixture();
    const connectedAt = f.state()?.connectedAt;
    f.host.setError('/tunnel', 'disconnect', 'NO_PERMISSION');
    await f.notifier.disconnect();
    expect(f.state()).toMatchObject({
      status: 'error',
      errorMessage: 'Нужно разрешить VPN-подключение',
    });
    // A refused stop says nothing of the tunnel having gone down, so the very same start time is
    // kept.
    expect(f.state()?.connectedAt).toBe(connectedAt);
  });
});

/**
 * The reconnect's checks talk to the test server on real timers; the clock is
 * faked from the moment the stop reaches the host, before the 10 s wait begins.
 */
function fakeTimersOnceStopSent(f: ControllerFixture, answer: () => void = () => {}) {
  // The promise resolves when the stop reaches the host. `answer` then plays the host's reply: it
  // may emit an event or throw to refuse the stop. Since `sent` has already been called, a throw
  // does not leave the test waiting.
  return new Promise<void>((sent) => {
    f.host.setHandler('/tunnel', 'disconnect', () => {
      // Just these two are faked, so microtasks still run by themselves and an `answer` may use
      // `queueMicrotask`.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      sent();
      answer();
    });
  });
}

describe('VpnNotifier.reconnect', () => {
  it('stops the tunnel, waits for it to go down and starts it to the node selected now', async () => {
    const f = await connectedFixture();
    const frankfurt = f.state()?.config?.nodes[1];
    if (!frankfurt) throw new Error('no second node');
    f.notifier.selectNode(frankfurt);
    f.host.setHandler('/tunnel', 'disconnect', () => {
      // The report comes as an event after the handler has returned, not from inside the stop
      // call.
      queueMicrotask(() => f.host.emitStatus('disconnected'));
    });
    expect(await f.notifier.reconnect()).toBe('started');
    expect(f.state()?.status).toBe('connecting');
    const starts = f.host.callsOf('/tunnel', 'connect');
    // The first start belongs to `connectedFixture`, the second to the reconnect. Should there be
    // no second, the "{}" gives an undefined id and the comparison fails plainly.
    expect(JSON.parse(starts[1]?.node_json ?? '{}').id).toBe('de-1');
  });

  it('starts again as soon as the tunnel reports down, not at the 10 s limit', async () => {
    const f = await connectedFixture();
    const stopSent = fakeTimersOnceStopSent(f, () =>
      queueMicrotask(() => f.host.emitStatus('disconnected')),
    );
    const reconnecting = f.notifier.reconnect();
    await stopSent;
    // 5 ms of the faked clock are enough when the event ends the wait; a reconnect that sat out
    // the limit would have sent no second start by now.
    await vi.advanceTimersByTimeAsync(5);
    expect(f.host.callsOf('/tunnel', 'connect')).toHaveLength(2);
    await expect(reconnecting).resolves.toBe('started');
  });

  it.each(Object.entries(transientFailures))(
    'while %s the running tunnel stays on its node: offline, nothing sent',
    async (_case, fail) => {
      const f = await connectedFixture();
      const before = f.state();
      const frankfurt = before?.config?.nodes[1];
      if (!frankfurt) throw new Error('no second node');
      f.notifier.selectNode(frankfurt);
      fail(f.backend);
      expect(await f.notifier.reconnect()).toBe('offline');
      expect(f.state()).toMatchObject({ status: 'connected', isOffline: true, errorMessage: null });
      expect(f.state()?.connectedAt).toBe(before?.connectedAt);
      // The controller leaves the new choice in place although the tunnel stays on the old node.
      // Putting the choice back is up to the caller, as `ServerSwitcher.switchTo` does.
      expect(f.state()?.selectedNode?.id).toBe('de-1');
      expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(0);
      expect(f.host.callsOf('/tunnel', 'connect')).toHaveLength(1);
    },
  );

  // Here the backend has given a definite answer, so the running tunnel may not go on; a transient
  // failure would have left it alone.
  it.each<[string, (backend: VpnBackend) => void, string, string]>([
    [
      'the subscription has ended',
      (b) => (b.subscription = subscriptionJson('expired')),
      'noSubscription',
      'Подписка неактивна',
    ],
    [
      'the node list is refused with 404',
      (b) => b.replies.set('GET /vpn/config', { status: 404, json: { message: 'нет' } }),
      'deviceRemoved',
      'Устройство отключено от аккаунта',
    ],
  ])(
    'when %s the tunnel is stopped with the reason, and not started again',
    async (_case, answer, outcome, reason) => {
      const f = await connectedFixture();
      answer(f.backend);
      expect(await f.notifier.reconnect()).toBe(outcome);
      expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(1);
      // The host's report would normally give a plain disconnected state. The reason has to
      // outlast it, or the user would see the tunnel go down without an explanation.
      f.host.emitStatus('disconnected');
      expect(f.state()).toMatchObject({ status: 'error', errorMessage: reason });
      expect(f.host.callsOf('/tunnel', 'connect')).toHaveLength(1);
    },
  );

  it('a stop asked for while the checks run wins: nothing is started again', async () => {
    const f = await connectedFixture();
    const release = holdSubscriptionAnswer(f.backend);
    const fetches = f.count('GET /subscriptions/me');
    const reconnecting = f.notifier.reconnect();
    // Waits until the reconnect's own check is under way, so that the stop falls between its
    // checks and its restart.
    await vi.waitFor(() => expect(f.count('GET /subscriptions/me')).toBe(fetches + 1));
    await f.notifier.disconnect();
    release();
    expect(await reconnecting).toBe('notReady');
    // The one stop is the user's. When the checks finish, the reconnect sees that the state has
    // moved on and sends neither a stop nor a start.
    expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(1);
    expect(f.host.callsOf('/tunnel', 'connect')).toHaveLength(1);
  });

  it('when the tunnel never reports going down: error after 10 s', async () => {
    const f = await connectedFixture();
    const stopSent = fakeTimersOnceStopSent(f);
    let outcome: string | undefined;
    // The outcome is copied out through `then`, so the test can look at it while the reconnect is
    // still pending.
    const reconnecting = f.notifier.reconnect().then((result) => {
      outcome = result;
    });
    await stopSent;
    // One millisecond short of the limit: 9,999 ms leave the reconnect waiting, and the single one
    // added below makes 10,000 and ends it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeUndefined();
    expect(f.state()?.status).toBe('disconnecting');
    await vi.advanceTimersByTimeAsync(1);
    await reconnecting;
    expect(outcome).toBe('error');
    expect(f.state()).toMatchObject({
      status: 'error',
      errorMessage: 'Не удалось переподключиться: отключение не завершилось',
    });
    expect(f.host.callsOf('/tunnel', 'connect')).toHaveLength(1);
  });

  it('a refused stop ends the reconnect at once with its error', async () => {
    const f = await connectedFixture();
    const stopSent = fakeTimersOnceStopSent(f, () => {
      throw new PlatformError('CONNECTION_FAILED', 'refused');
    });
    let outcome: string | undefined;
    const reconnecting = f.notifier.reconnect().then((result) => {
      outcome = result;
    });
    await stopSent;
    // Far short of the 10 s a stop that the host accepted may take.
    await vi.advanceTimersByTimeAsync(100);
    // Checked before the promise is awaited. If the reconnect were still waiting for its timer,
    // the faked clock would stand still and the await would hang instead of failing with a clear
    // message.
    expect(outcome).toBe('error');
    await reconnecting;
    expect(f.state()?.errorMessage).toBe('Не удалось подключиться, попробуйте ещё раз');
    expect(f.host.callsOf('/tunnel', 'connect')).toHaveLength(1);
  });

  it('connects when down and refuses while a change is under way', async () => {
    const f = await start();
    // A stop counts as a change under way until the host reports the tunnel down, even though it
    // was not up here, so the next reconnect is refused.
    await f.notifier.disconnect();
    expect(await f.notifier.reconnect()).toBe('notReady');
    f.host.emitStatus('disconnected');
    expect(await f.notifier.reconnect()).toBe('started');
    // The reconnect just before left the state at connecting, which is again a change under way.
    expect(await f.notifier.reconnect()).toBe('notReady');
  });
});

describe('VpnNotifier during its very first load', () => {
  it('connect, disconnect, reconnect, refresh and a resume do nothing and never throw', async () => {
    const backend = vpnBackend();
    const release = holdSubscriptionAnswer(backend);
    // Not `start`, which would wait for a build that is held back until the release.
    fixture = await startController({ backend });
    const f = fixture;
    await vi.waitFor(() => expect(f.count('GET /subscriptions/me')).toBeGreaterThan(0));
    // The device registry finishes its own loading first, so the calls below run with the build
    // held at the subscription alone.
    await f.registry.read(deviceRegistryProvider.future);
    const fetches = f.count('GET /subscriptions/me');
    // Null, not a disconnected state: before the first build ends there is nothing the methods
    // could act on.
    expect(f.state()).toBeNull();

    expect(await f.notifier.connect()).toBe('notReady');
    await f.notifier.disconnect();
    expect(await f.notifier.reconnect()).toBe('notReady');
    await f.notifier.refresh();
    // Called as the lifecycle calls it, which would only log a failure.
    expect(() => f.notifier.didChangeAppLifecycleState('resumed')).not.toThrow();
    expect(f.state()).toBeNull();
    // Not even `isRunning` has been asked yet, so the list is empty without a filter, and a stray
    // start or stop would show.
    expect(f.host.calls.filter((call) => call.channel === '/tunnel')).toEqual([]);
    expect(f.count('GET /subscriptions/me')).toBe(fetches);

    release();
    // The ignored calls left nothing behind: once answered, the first load ends as it would have
    // without them.
    expect(await f.built()).toMatchObject({ status: 'disconnected', selectedNode: { id: 'nl-1' } });
  });
});
