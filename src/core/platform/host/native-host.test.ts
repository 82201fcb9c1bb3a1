import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { CheckoutEvent, HostBridge, TrafficEvent } from './contract';
import {
  createNativeHostBridge,
  type TavikHostInvokeOptions,
  type TavikHostPlugin,
} from './native-host';
import { PlatformError } from './platform-error';

/** Stands in for the Android side of the plugin: records calls, answers as told. */
function androidSide(answer: (options: TavikHostInvokeOptions) => Promise<{ value?: unknown }>) {
  const invocations: TavikHostInvokeOptions[] = [];
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  // Holds back every `addListener` until the test releases it, as registration with the real
  // plugin is asynchronous too. This opens the gap in which a caller can unsubscribe before a
  // handle exists.
  let releaseHandles: () => void = () => {};
  const handlesReady = new Promise<void>((resolve) => {
    releaseHandles = resolve;
  });
  const plugin: TavikHostPlugin = {
    invoke(options) {
      // Recorded before answering, so refused calls show up in `invocations` as well.
      invocations.push(options);
      return answer(options);
    },
    async addListener(eventName, listener): Promise<PluginListenerHandle> {
      await handlesReady;
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      set.add(listener);
      // `void` discards the boolean from `delete`, as `remove` must resolve to nothing.
      return { remove: async () => void set.delete(listener) };
    },
  };
  const notify = (eventName: string, event: unknown) => {
    for (const listener of listeners.get(eventName) ?? []) listener(event);
  };
  const count = (eventName: string) => listeners.get(eventName)?.size ?? 0;
  return { plugin, invocations, notify, count, releaseHandles };
}

async function settle(): Promise<void> {
  // Each turn lets one more step of the pending promise chains run: the wait in `addListener`,
  // then whatever the bridge does with the handle. No timer is involved; a longer chain in the
  // bridge would need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('native host calls', () => {
  it('sends the prefixed channel, the method and only the arguments given', async () => {
    const android = androidSide(async () => ({}));
    // The prefix is given explicitly, so the expected channel names don't depend on the configured
    // one.
    const bridge = createNativeHostBridge({ plugin: android.plugin, prefix: 'ru.test.app' });
    await bridge.invoke('/tunnel', 'connect', { node_json: '{"id":"n1"}' });
    await bridge.invoke('/tunnel', 'disconnect');
    // `connect` goes out without `allowed_apps_json`, which was not given. `toEqual` treats an
    // undefined property like a missing one, so this does not tell `args: undefined` from no
    // `args` for "disconnect".
    expect(android.invocations).toEqual([
      { channel: 'ru.test.app/tunnel', method: 'connect', args: { node_json: '{"id":"n1"}' } },
      { channel: 'ru.test.app/tunnel', method: 'disconnect' },
    ]);
  });

  it('asks the host for the secure window on its "/payment" channel', async () => {
    const android = androidSide(async ({ args }) => {
      // Refuses in the shape the bridge has to recognise: an `Error` carrying a `code`. Only the
      // switch-off is refused, so one handler covers both outcomes.
      if (args?.enabled === false) throw Object.assign(new Error('no activity'), { code: 'X' });
      return {};
    });
    const bridge = createNativeHostBridge({ plugin: android.plugin, prefix: 'ru.test.app' });
    await bridge.invoke('/payment', 'setSecure', { enabled: true });
    await expect(bridge.invoke('/payment', 'setSecure', { enabled: false })).rejects.toEqual(
      new PlatformError('X', 'no activity'),
    );
    expect(android.invocations).toEqual([
      { channel: 'ru.test.app/payment', method: 'setSecure', args: { enabled: true } },
      { channel: 'ru.test.app/payment', method: 'setSecure', args: { enabled: false } },
    ]);
  });

  it('turns a refusal of the plugin into a platform error with its code and message', async () => {
    const android = androidSide(async () => {
      throw Object.assign(new Error('VPN permission denied'), { code: 'NO_PERMISSION' });
    });
    // Catching the rejection as a value allows several checks on it. Had the call succeeded,
    // `error` would be undefined and the first check would fail.
    const error = await createNativeHostBridge({ plugin: android.plugin })
      .invoke('/tunnel', 'connect', { node_json: '{}' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'NO_PERMISSION', message: 'VPN permission denied' });
  });

  it('reads results: missing values as null, icons from base64', async () => {
    // Keyed by method name alone, which is enough while no two methods used here share a name.
    // `getMarketingName` has no entry, so its answer lacks a value and must read as null.
    const values: Record<string, unknown> = {
      isRunning: undefined,
      getAndroidId: 'a1b2c3d4e5f60718',
      listLaunchableApps: [
        { packageName: 'org.telegram.messenger', label: 'Telegram', icon: btoa('\x89PNG') },
        { packageName: 'com.android.settings', label: 'Настройки', icon: '%%%' },
        { packageName: 'ru.rostel', label: 'Госуслуги' },
      ],
      getDiagnostics: [{ timestampMs: 1.7e12 + 0.9, code: 'X', exceptionClass: 'E', message: 'm' }],
    };
    const android = androidSide(async ({ method }) => ({ value: values[method] }));
    const bridge = createNativeHostBridge({ plugin: android.plugin });
    expect(await bridge.invoke('/tunnel', 'isRunning')).toBeNull();
    expect(await bridge.invoke('/device', 'getAndroidId')).toBe('a1b2c3d4e5f60718');
    expect(await bridge.invoke('/device', 'getMarketingName')).toBeNull();
    const apps = (await bridge.invoke('/apps', 'listLaunchableApps')) ?? [];
    // The base64 of "\x89PNG" must return as its four original bytes. "%%%" is not base64, yet
    // that app stays in the list, just without an icon like the one that sent none.
    expect(apps.map((app) => app.icon && Array.from(app.icon))).toEqual([
      [0x89, 0x50, 0x4e, 0x47],
      undefined,
      undefined,
    ]);
    expect(await bridge.invoke('/tunnel', 'getDiagnostics')).toEqual([
      { timestampMs: 1.7e12, code: 'X', exceptionClass: 'E', message: 'm' },
    ]);
  });

  type Call = (bridge: HostBridge) => Promise<unknown>;
  // Each row gives a channel with its method, a bad answer and the call that receives it. The
  // calls are closures because `invoke` is typed per channel and method. The two app rows differ:
  // one entry lacks its label, the other answer is a single map instead of a list.
  it.each<[string, unknown, Call]>([
    ['/tunnel isRunning', 'yes', (b) => b.invoke('/tunnel', 'isRunning')],
    ['/device getAndroidId', 42, (b) => b.invoke('/device', 'getAndroidId')],
    [
      '/apps listLaunchableApps',
      [{ packageName: 'a' }],
      (b) => b.invoke('/apps', 'listLaunchableApps'),
    ],
    [
      '/apps listLaunchableApps',
      { packageName: 'a', label: 'A' },
      (b) => b.invoke('/apps', 'listLaunchableApps'),
    ],
    [
      '/tunnel getDiagnostics',
      [{ timestampMs: '1', code: 'X', exceptionClass: 'E', message: 'm' }],
      (b) => b.invoke('/tunnel', 'getDiagnostics'),
    ],
  ])(
    'an answer off the contract (%s: %j) fails, but not as a platform error',
    async (name, value, call) => {
      const android = androidSide(async () => ({ value }));
      const error = await call(createNativeHostBridge({ plugin: android.plugin })).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(PlatformError);
      // The row's name doubles as the expected text: the message must say which call was answered
      // wrongly.
      expect(String(error)).toContain(name);
    },
  );
});

describe('native host events', () => {
  it('delivers status texts and well-formed traffic maps, dropping the rest', async () => {
    const android = androidSide(async () => ({}));
    const bridge = createNativeHostBridge({ plugin: android.plugin });
    const statuses: string[] = [];
    const traffic: TrafficEvent[] = [];
    bridge.subscribe('/status', (text) => statuses.push(text));
    bridge.subscribe('/traffic', (event) => traffic.push(event));
    // Until the handles are released the fake has no listeners, and a notification sent earlier
    // would be lost without an error.
    android.releaseHandles();
    await settle();

    // The plugin's event names carry neither slash nor prefix: "status" here feeds "/status".
    android.notify('status', { value: 'connected' });
    android.notify('status', { value: 7 });
    android.notify('traffic', { uplinkTotal: 10, downlinkTotal: 20, uplink: 1, downlink: 2 });
    // A partial map is valid, as every total and rate is optional. The next one is dropped whole
    // because of its text total, although its other number is fine.
    android.notify('traffic', { downlinkTotal: 30 });
    android.notify('traffic', { uplinkTotal: '10', downlinkTotal: 20 });
    android.notify('traffic', 'not a map');
    expect(statuses).toEqual(['connected']);
    expect(traffic).toEqual([
      { uplinkTotal: 10, downlinkTotal: 20, uplink: 1, downlink: 2 },
      { downlinkTotal: 30 },
    ]);
  });

  it('delivers checkout events of the contract and drops malformed ones', async () => {
    const android = androidSide(async () => ({}));
    const bridge = createNativeHostBridge({ plugin: android.plugin });
    const events: CheckoutEvent[] = [];
    bridge.subscribe('/checkout', (event) => events.push(event));
    android.releaseHandles();
    await settle();

    // A custom scheme passes: decoding checks only that the address is a text and leaves the
    // decision to the app.
    android.notify('checkout', { kind: 'navigation', requestId: 'r1', url: 'bankapp://pay' });
    android.notify('checkout', { kind: 'navigation', requestId: 7, url: 'https://x.ru' });
    android.notify('checkout', { kind: 'navigation', requestId: 'r2' });
    // The extra `url` must be gone from the delivered event.
    android.notify('checkout', { kind: 'pageStarted', url: 'ignored' });
    android.notify('checkout', { kind: 'pageFinished' });
    android.notify('checkout', { kind: 'pageBlocked' });
    // An unknown kind is dropped, and so is the bare text below, even though it spells a valid
    // kind: the event has to be a map.
    android.notify('checkout', { kind: 'closed' });
    android.notify('checkout', 'pageFinished');
    expect(events).toEqual([
      { kind: 'navigation', requestId: 'r1', url: 'bankapp://pay' },
      { kind: 'pageStarted' },
      { kind: 'pageFinished' },
      { kind: 'pageBlocked' },
    ]);
  });

  it('an unsubscribe before the plugin handed out its handle still removes the listener', async () => {
    const android = androidSide(async () => ({}));
    const bridge = createNativeHostBridge({ plugin: android.plugin });
    const statuses: string[] = [];
    const unsubscribe = bridge.subscribe('/status', (text) => statuses.push(text));
    // No handle exists yet, so there is nothing to remove at this point. The bridge has to
    // remember the request and remove the listener once the handle arrives.
    unsubscribe();
    android.releaseHandles();
    await settle();
    android.notify('status', { value: 'connected' });
    expect(statuses).toEqual([]);
    // The empty list above would also pass if the bridge merely muted the listener; the count
    // shows that it was really detached from the plugin.
    expect(android.count('status')).toBe(0);
  });
});
