/*
 * Exercises the providers behind split tunnelling without any UI: the selection, the switch, the
 * history of ticks and the list of installed apps. Each test builds its own registry over an
 * in-memory store and a fake host, drives the notifiers, then compares the published state with
 * what reached the store. Several tests start a save or a record without awaiting it, because the
 * state has to change before the write ends. The history watches the selection, so saving a
 * selection also rebuilds the history, and much of the checking concerns what survives that
 * rebuild.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostLaunchableApp } from '../../../core/platform/host/contract';
import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { override, valueOrNull } from '../../../core/providers';
import { SecureStorage } from '../../../core/storage/secure-storage';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { DateTime } from '../../../core/utils/date-time';
import { createFakeHost } from '../../../testing/fake-host';
import { MemoryEncryptedStore } from '../../../testing/memory-encrypted-store';
import { RecordingLogger } from '../../../testing/recording-logger';
import { createTestRegistry } from '../../../testing/test-registry';
import { MalformedAppListError } from '../data/apps-channel';
import { splitTunnelEnabledProvider } from './split-tunnel-enabled';
import { splitTunnelHistoryProvider } from './split-tunnel-history';
import { installedAppsProvider } from './split-tunnel-installed-apps';
import { splitTunnelSelectionProvider } from './split-tunnel-selection';

const keys = {
  apps: 'vpn_split_tunnel_apps',
  enabled: 'vpn_split_tunnel_enabled',
  history: 'vpn_split_tunnel_history',
};
/**
 * Has milliseconds and no zone, the same form the history is stored in, so a test can expect this
 * very text back from the store.
 */
const now = DateTime.parse('2026-03-05T12:30:00.250');

/**
 * Returns the store and the host next to the registry, so a test can inspect writes and script
 * answers. The providers stay unread until the test reads them, which leaves time to arm failures
 * or results first.
 */
function setUp(stored: Record<string, string> = {}) {
  const store = new MemoryEncryptedStore(stored);
  const host = createFakeHost();
  const registry = createTestRegistry({
    overrides: [
      override(secureStorageProvider, () => new SecureStorage(store, new RecordingLogger())),
      override(hostBridgeProvider, () => host),
    ],
  }).registry;
  return { store, host, registry };
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because some tests await a zero timeout, which would
  // never fire under a fake clock that nobody advances.
  vi.useFakeTimers({ now: now.epochMs, toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('split tunnel selection and switch', () => {
  it('on a first start with apps stored but no switch, the switch is on', async () => {
    // With no switch key the value is derived from the selection: one stored app gives on.
    const { registry } = setUp({ [keys.apps]: '["org.telegram.messenger"]' });
    expect(await registry.read(splitTunnelEnabledProvider.future)).toBe(true);
    expect([...(await registry.read(splitTunnelSelectionProvider.future))]).toEqual([
      'org.telegram.messenger',
    ]);
  });

  it('saving an empty selection deletes its key and leaves the stored switch alone', async () => {
    // The switch is stored explicitly here, so emptying the selection must not turn it off, as it
    // would for a switch never set.
    const { registry, store } = setUp({ [keys.apps]: '["a.b"]', [keys.enabled]: 'true' });
    await registry.read(splitTunnelSelectionProvider.future);
    // Not awaited yet, so that the next check sees the state between publishing and the end of the
    // save.
    const saving = registry.read(splitTunnelSelectionProvider.notifier).save(new Set());
    // Published before the store is written.
    expect(valueOrNull(registry.read(splitTunnelSelectionProvider))?.size).toBe(0);
    await saving;
    expect(store.values.has(keys.apps)).toBe(false);
    expect(store.values.get(keys.enabled)).toBe('true');
    expect(await registry.read(splitTunnelEnabledProvider.future)).toBe(true);
  });

  it('a switch never set follows the saved selection; one set stays as it is', async () => {
    // Nothing is stored, so the derived switch starts as off and turns on with the first saved
    // app.
    const { registry } = setUp();
    registry.listen(splitTunnelEnabledProvider, () => {});
    expect(await registry.read(splitTunnelEnabledProvider.future)).toBe(false);
    await registry.read(splitTunnelSelectionProvider.notifier).save(new Set(['a.b']));
    // The controller would now start a split tunnel; the switch says so too.
    expect(await registry.read(splitTunnelEnabledProvider.future)).toBe(true);

    // From here the switch has a stored value, and that wins: saving two apps afterwards no longer
    // turns it on.
    await registry.read(splitTunnelEnabledProvider.notifier).setEnabled(false);
    await registry.read(splitTunnelSelectionProvider.notifier).save(new Set(['a.b', 'c.d']));
    expect(await registry.read(splitTunnelEnabledProvider.future)).toBe(false);
  });

  it('setEnabled publishes at once and stores the flag', async () => {
    const { registry, store } = setUp();
    expect(await registry.read(splitTunnelEnabledProvider.future)).toBe(false);
    // Held back like a save: the flag has to read true before the promise is awaited, and the
    // store is checked only after it.
    const setting = registry.read(splitTunnelEnabledProvider.notifier).setEnabled(true);
    expect(valueOrNull(registry.read(splitTunnelEnabledProvider))).toBe(true);
    await setting;
    expect(store.values.get(keys.enabled)).toBe('true');
  });
});

describe('split tunnel history', () => {
  const storedHistory = JSON.stringify({ 'org.old.app': '2026-01-02T08:00:00.000' });

  it('gives selected apps without an entry the time now and stores the map', async () => {
    // Two apps are selected but only the first has a stored time. The build must keep that time, 2
    // January, and give the second one the faked present, 12:30:00.250 on 5 March.
    const { registry, store } = setUp({
      [keys.apps]: '["org.old.app","com.whatsapp"]',
      [keys.history]: storedHistory,
    });
    const history = await registry.read(splitTunnelHistoryProvider.future);
    expect(history.get('org.old.app')?.toString()).toBe('2026-01-02T08:00:00.000');
    expect(history.get('com.whatsapp')?.equals(now)).toBe(true);
    expect(JSON.parse(store.values.get(keys.history) ?? '{}')).toEqual({
      'org.old.app': '2026-01-02T08:00:00.000',
      'com.whatsapp': '2026-03-05T12:30:00.250',
    });
  });

  it('writes nothing when every selected app has an entry', async () => {
    const { registry, store } = setUp({
      [keys.apps]: '["org.old.app"]',
      [keys.history]: storedHistory,
    });
    // Armed before the first read, so a write made by the build would use the failure up and the
    // probe write at the end would succeed.
    store.failNextWrites(1);
    const history = await registry.read(splitTunnelHistoryProvider.future);
    expect([...history.keys()]).toEqual(['org.old.app']);
    // The scripted failure is still pending: no write was made.
    await expect(store.write('probe', 'x')).rejects.toThrow();
  });

  it('records a tick at once and keeps it through the rebuild a saved selection causes', async () => {
    const { registry, store } = setUp({ [keys.history]: storedHistory });
    // Keeps the history watched for the whole test, as an open list would.
    registry.listen(splitTunnelHistoryProvider, () => {});
    await registry.read(splitTunnelHistoryProvider.future);
    // `record` takes its time from the clock, so the tick gets 12:30:01.250, one second after the
    // first build.
    vi.setSystemTime(now.add(1000).epochMs);
    const recording = registry
      .read(splitTunnelHistoryProvider.notifier)
      .record('org.telegram.messenger');
    expect(
      valueOrNull(registry.read(splitTunnelHistoryProvider))?.has('org.telegram.messenger'),
    ).toBe(true);
    await recording;
    // Saving changes the selection the history watches and so triggers a rebuild. The first app
    // already has its tick; the second has no entry, gets the current time and causes the whole
    // map to be written.
    await registry
      .read(splitTunnelSelectionProvider.notifier)
      .save(new Set(['org.telegram.messenger', 'com.vk']));
    const rebuilt = await registry.read(splitTunnelHistoryProvider.future);
    expect([...rebuilt.keys()].sort()).toEqual(['com.vk', 'org.old.app', 'org.telegram.messenger']);
    expect(rebuilt.get('org.telegram.messenger')?.equals(now.add(1000))).toBe(true);
    expect(Object.keys(JSON.parse(store.values.get(keys.history) ?? '{}')).sort()).toEqual([
      'com.vk',
      'org.old.app',
      'org.telegram.messenger',
    ]);
  });

  it('a tick recorded while the history rebuilds is neither lost nor overwritten', async () => {
    const { registry, store } = setUp({ [keys.history]: storedHistory });
    registry.listen(splitTunnelHistoryProvider, () => {});
    await registry.read(splitTunnelHistoryProvider.future);
    // Neither promise is awaited before the other starts, so the tick lands while the saved
    // selection is making the history rebuild. The build merges ticks found in the current state
    // into what it read, keeping the later time for each app; without that merge its result would
    // replace the map holding the tick.
    const saving = registry.read(splitTunnelSelectionProvider.notifier).save(new Set(['com.vk']));
    const recording = registry
      .read(splitTunnelHistoryProvider.notifier)
      .record('org.telegram.messenger');
    await Promise.all([saving, recording]);
    // A real zero timeout lets pending promise work finish, since the next line reads the current
    // state directly and does not wait for a rebuild.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const rebuilt = valueOrNull(registry.read(splitTunnelHistoryProvider)) ?? new Map();
    const expected = ['com.vk', 'org.old.app', 'org.telegram.messenger'];
    expect([...rebuilt.keys()].sort()).toEqual(expected);
    expect(Object.keys(JSON.parse(store.values.get(keys.history) ?? '{}')).sort()).toEqual(
      expected,
    );
  });

  it('an entry stays when its app is unticked and saved', async () => {
    // No history is stored, so the first build itself creates the entry. The rebuild after the
    // empty save adds nothing and removes nothing, which is why the entry is still there.
    const { registry } = setUp({ [keys.apps]: '["com.vk"]' });
    registry.listen(splitTunnelHistoryProvider, () => {});
    await registry.read(splitTunnelHistoryProvider.future);
    await registry.read(splitTunnelSelectionProvider.notifier).save(new Set());
    expect((await registry.read(splitTunnelHistoryProvider.future)).has('com.vk')).toBe(true);
  });
});

describe('installedAppsProvider', () => {
  const icon = new TextEncoder().encode('<svg/>');

  it('lists the host’s apps with their icons; no answer lists none', async () => {
    const { registry, host } = setUp();
    host.setResult('/apps', 'listLaunchableApps', [
      { packageName: 'org.telegram.messenger', label: 'Telegram', icon },
      { packageName: 'com.whatsapp', label: 'WhatsApp' },
    ]);
    // The provider disposes itself when nobody watches it, so this listener holds the list while
    // it is read and compared.
    const stop = registry.listen(installedAppsProvider, () => {});
    expect(await registry.read(installedAppsProvider.future)).toEqual([
      { packageName: 'org.telegram.messenger', label: 'Telegram', icon },
      { packageName: 'com.whatsapp', label: 'WhatsApp', icon: null },
    ]);
    stop();
    // Unwatched, the list is dropped and fetched anew on the next use.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Answers differently the second time: a list kept from the first fetch would show up here as
    // two apps where none are expected.
    host.setResult('/apps', 'listLaunchableApps', null);
    expect(await registry.read(installedAppsProvider.future)).toEqual([]);
  });

  it('lists none when the host refuses', async () => {
    const { registry, host } = setUp();
    // The refusal reaches the provider as a `PlatformError`, the one kind of failure it turns into
    // an empty list.
    host.setError('/apps', 'listLaunchableApps', 'UNAVAILABLE');
    expect(await registry.read(installedAppsProvider.future)).toEqual([]);
  });

  it('fails as a whole on an entry without label, or when the bridge itself fails', async () => {
    const { registry, host } = setUp();
    // The first entry is valid, which shows that one bad entry fails the whole list and is not
    // merely skipped. The cast is needed because the type demands a label.
    const malformed = [
      { packageName: 'a.b', label: 'A' },
      { packageName: 'c.d' },
    ] as unknown as HostLaunchableApp[];
    host.setResult('/apps', 'listLaunchableApps', malformed);
    await expect(registry.read(installedAppsProvider.future)).rejects.toBeInstanceOf(
      MalformedAppListError,
    );
    expect(registry.read(installedAppsProvider).status).toBe('error');

    // A fresh registry, so the error already held by the first one cannot satisfy this check. A
    // `TypeError` is not a `PlatformError`, so the provider passes it on.
    const other = setUp();
    other.host.setHandler('/apps', 'listLaunchableApps', () => {
      throw new TypeError('bridge broken');
    });
    await expect(other.registry.read(installedAppsProvider.future)).rejects.toThrow(
      'bridge broken',
    );
  });
});
