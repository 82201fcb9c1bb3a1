/*
 * Checks when the traffic provider listens to the host and which sample it holds as the connection
 * comes and goes. `setUp` puts a fake host and a controller with a fixed first state into a fresh
 * registry, waits for that state, and then starts listening to the provider. A test moves the
 * connection with `publish`, sends events through the fake host, and reads the result with
 * `latest`, or counts notifications in `builds`.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { AsyncValue, override, valueOrNull } from '../../../core/providers';
import { DateTime } from '../../../core/utils/date-time';
import { createFakeHost } from '../../../testing/fake-host';
import { createTestRegistry } from '../../../testing/test-registry';
import { TrafficSample } from '../domain/traffic-sample';
import { VpnState } from '../domain/vpn-state';
import { trafficStatsProvider } from './traffic-stats-provider';
import { VpnNotifier, vpnNotifierProvider } from './vpn-notifier';

// The controller's module loads the Firebase plugin, whose CommonJS build needs the Firebase SDK.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));

const disconnected = new VpnState({ status: 'disconnected', isOffline: false });
const connected = disconnected.copyWith({ status: 'connected', connectedAt: DateTime.now() });

/** The controller's state, set by the test. */
class StateOnly extends VpnNotifier {
  /**
   * Needs neither backend nor host, so the provider sees this state first and afterwards what a
   * test publishes.
   */
  override async build(): Promise<VpnState> {
    return disconnected;
  }
}

async function setUp() {
  const host = createFakeHost();
  const registry = createTestRegistry({
    overrides: [
      override(hostBridgeProvider, () => host),
      override(vpnNotifierProvider, () => new StateOnly()),
    ],
  }).registry;
  await registry.read(vpnNotifierProvider.future);
  const builds: AsyncValue<TrafficSample>[] = [];
  registry.listen(trafficStatsProvider, (_, next) => builds.push(next));
  const publish = async (state: VpnState) => {
    registry.read(vpnNotifierProvider.notifier).state = AsyncValue.data(state);
    // Lets microtasks queued by the state change run before the test looks at the provider.
    await Promise.resolve();
  };
  const latest = () => registry.read(trafficStatsProvider);
  return { host, registry, publish, latest, builds };
}

const sample = (up: number, down: number) =>
  new TrafficSample({ uplinkTotal: up, downlinkTotal: down });

describe('trafficStatsProvider', () => {
  it('listens to the host only while connected', async () => {
    const { host, publish, latest } = await setUp();
    expect(host.listenerCount('/traffic')).toBe(0);
    host.emitTraffic({ uplinkTotal: 1, downlinkTotal: 2 });
    // Nobody was subscribed when the event was sent, so it is lost rather than kept for later.
    expect(latest().status).toBe('loading');

    await publish(connected);
    expect(host.listenerCount('/traffic')).toBe(1);
    host.emitTraffic({ uplinkTotal: 1200, downlinkTotal: 56_000, uplink: 10, downlink: 500 });
    // The rates in the event (10 and 500) are not part of the expected sample; the totals are.
    expect(latest()).toEqual(AsyncValue.data(sample(1200, 56_000)));

    await publish(connected.copyWith({ status: 'disconnecting' }));
    expect(host.listenerCount('/traffic')).toBe(0);
  });

  it('drops malformed events and keeps the last good sample', async () => {
    const { host, publish, latest } = await setUp();
    await publish(connected);
    host.emitTraffic({ downlinkTotal: 4096 });
    // A missing total counts as 0, so an event with one of the two totals is still a good one.
    expect(valueOrNull(latest())).toEqual(sample(0, 4096));
    // Events from an in-page host are not checked by the bridge.
    host.emitTraffic({ uplinkTotal: 'many' } as never);
    host.emitTraffic(null as never);
    expect(latest()).toEqual(AsyncValue.data(sample(0, 4096)));
  });

  it('is not rebuilt by changes of the state other than the connected flag', async () => {
    const { host, publish, latest, builds } = await setUp();
    await publish(connected);
    host.emitTraffic({ uplinkTotal: 5, downlinkTotal: 6 });
    // Counted after the event has been delivered, so a later difference could come only from the
    // state change below.
    const before = builds.length;
    await publish(connected.copyWith({ errorMessage: 'x', isOffline: true }));
    expect(builds).toHaveLength(before);
    expect(host.listenerCount('/traffic')).toBe(1);
    expect(latest()).toEqual(AsyncValue.data(sample(5, 6)));
  });

  it('waits for the first event of a new connection', async () => {
    const { host, publish, latest } = await setUp();
    await publish(connected);
    host.emitTraffic({ uplinkTotal: 5, downlinkTotal: 6 });
    await publish(disconnected);
    await publish(connected);
    // The 5 and 6 of the earlier connection are gone: the flag went to false and back, and each
    // flip builds the provider anew.
    expect(latest().status).toBe('loading');
    host.emitTraffic({ uplinkTotal: 1, downlinkTotal: 1 });
    expect(latest()).toEqual(AsyncValue.data(sample(1, 1)));
  });
});
