// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import {
  AsyncValue,
  override,
  type ProviderRegistry,
  RegistryScope,
} from '../../../core/providers';
import { DateTime } from '../../../core/utils/date-time';
import { createFakeHost, type FakeHost } from '../../../testing/fake-host';
import { createTestRegistry } from '../../../testing/test-registry';
import { VpnState } from '../domain/vpn-state';
import { MetricsBar } from './metrics-bar';
import { VpnNotifier, vpnNotifierProvider } from './vpn-notifier';

// The controller's module loads the Firebase plugin, whose CommonJS build needs the Firebase SDK.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));

const start = DateTime.parse('2026-03-05T12:00:00.000');
const disconnected = new VpnState({ status: 'disconnected', isOffline: false });

class StateOnly extends VpnNotifier {
  override async build(): Promise<VpnState> {
    return disconnected;
  }
}

let host: FakeHost;
let registry: ProviderRegistry;

async function mount(state: VpnState) {
  host = createFakeHost();
  registry = createTestRegistry({
    overrides: [
      override(hostBridgeProvider, () => host),
      override(vpnNotifierProvider, () => new StateOnly()),
    ],
  }).registry;
  await act(async () => {
    // The asynchronous build has to settle first, so that its disconnected state is in place
    // before `publish` replaces it.
    await registry.read(vpnNotifierProvider.future);
    publish(state);
  });
  return render(
    <RegistryScope registry={registry}>
      <MetricsBar />
    </RegistryScope>,
  );
}

function publish(state: VpnState) {
  registry.read(vpnNotifierProvider.notifier).state = AsyncValue.data(state);
}

/**
 * Reads the DOM directly, since the figures are rewritten without a render. Null means that the
 * bar is not drawn, as opposed to an empty text.
 */
const metric = (name: string) =>
  document.querySelector(`[data-metric="${name}"]`)?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers({ now: start.epochMs });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MetricsBar', () => {
  it('shows nothing unless connected', async () => {
    const { container } = await mount(disconnected.copyWith({ status: 'connecting' }));
    expect(container.textContent).toBe('');
  });

  it('ticks the duration every second and reads zeros before the first traffic event', async () => {
    // Exactly 5 s have passed, so the next tick is a full 1000 ms away.
    await mount(disconnected.copyWith({ status: 'connected', connectedAt: start.add(-5000) }));
    expect(metric('duration')).toBe('00:00:05');
    expect([metric('uplink'), metric('downlink')]).toEqual(['0.0 КБ', '0.0 КБ']);
    expect(screen.getByText('Защищено')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(metric('duration')).toBe('00:00:06');
    // 6 s plus 3600 s is 3606 s, hence 01:00:06.
    act(() => vi.advanceTimersByTime(3600_000));
    expect(metric('duration')).toBe('01:00:06');
  });

  it('shows the totals of each traffic event', async () => {
    await mount(disconnected.copyWith({ status: 'connected', connectedAt: start }));
    // 1024² bytes read as 1.0 МБ and 1024³ as 1.0 ГБ. The next tick is 1000 ms off, well outside
    // the 100 ms hold, so the texts change at once.
    act(() => host.emitTraffic({ uplinkTotal: 1_048_576, downlinkTotal: 1_073_741_824 }));
    expect([metric('uplink'), metric('downlink')]).toEqual(['1.0 МБ', '1.0 ГБ']);
    // Each event stands for both totals: a missing `uplinkTotal` reads as zero and does not keep
    // the earlier 1.0 МБ.
    act(() => host.emitTraffic({ downlinkTotal: 2048 }));
    expect([metric('uplink'), metric('downlink')]).toEqual(['0.0 КБ', '2.0 КБ']);
  });

  it('holds an event that lands just before the second turns for the tick, so both figures change together', async () => {
    // With 960 ms elapsed the next tick is 40 ms away, inside the 100 ms in which a write is held.
    await mount(disconnected.copyWith({ status: 'connected', connectedAt: start.add(-960) }));
    act(() => host.emitTraffic({ uplinkTotal: 1024, downlinkTotal: 2048 }));
    act(() => host.emitTraffic({ uplinkTotal: 3072, downlinkTotal: 4096 }));
    expect([metric('duration'), metric('uplink'), metric('downlink')]).toEqual([
      '00:00:00',
      '0.0 КБ',
      '0.0 КБ',
    ]);
    // The tick writes the duration first and then runs the held write in the same task.
    act(() => vi.advanceTimersByTime(40));
    // The newer event wins; the older one is not drawn afterwards.
    expect([metric('duration'), metric('uplink'), metric('downlink')]).toEqual([
      '00:00:01',
      '3.0 КБ',
      '4.0 КБ',
    ]);
    // Mid-second an event is drawn at once.
    act(() => vi.advanceTimersByTime(500));
    // The tick is now 500 ms away, so nothing is held.
    act(() => host.emitTraffic({ uplinkTotal: 5120, downlinkTotal: 6144 }));
    expect([metric('uplink'), metric('downlink')]).toEqual(['5.0 КБ', '6.0 КБ']);
    // The second has turned but its tick is late (a busy thread): the event waits for it.
    // (Setting the clock moves the pending timers with it, so the tick is still to come.)
    vi.setSystemTime(start.add(1045).epochMs);
    // The tick was due at 1040 ms after `start` and the clock says 1045, so the time left is −5
    // ms. That is also below the 100 ms limit, and the write is held.
    act(() => host.emitTraffic({ uplinkTotal: 7168 }));
    expect([metric('duration'), metric('uplink')]).toEqual(['00:00:01', '5.0 КБ']);
    // The pending tick still had 500 ms to run when the clock was set, so it fires at 2505 ms of
    // connection time, shown as 00:00:02.
    act(() => vi.advanceTimersToNextTimer());
    expect([metric('duration'), metric('uplink')]).toEqual(['00:00:02', '7.0 КБ']);
  });

  it('leaving the connected status hides the bar and stops its timer and the stream', async () => {
    const connected = disconnected.copyWith({ status: 'connected', connectedAt: start });
    const { container } = await mount(connected);
    expect(host.listenerCount('/traffic')).toBe(1);
    // Leaves 10 ms to the next tick, so the event that follows is held and not drawn.
    act(() => vi.advanceTimersByTime(990));
    // An event held for the next tick goes with the bar.
    act(() => host.emitTraffic({ uplinkTotal: 1024 }));
    act(() => publish(connected.copyWith({ status: 'disconnecting' })));
    // Passes the moment at which the tick was due. A timer left running would have set its
    // successor by then and would show in the timer count below.
    act(() => vi.advanceTimersByTime(10));
    expect(container.textContent).toBe('');
    expect(host.listenerCount('/traffic')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
