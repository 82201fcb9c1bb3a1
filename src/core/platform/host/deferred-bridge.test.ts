/*
 * Checks `deferredBridge` around the moment its host arrives: calls and listeners made before,
 * after, or without any arrival. `arriving` lets a test choose that moment by handing in the fake
 * host.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../../../testing/fake-host';
import type { HostBridge } from './contract';
import { deferredBridge } from './deferred-bridge';

function arriving() {
  // The placeholder is replaced at once, because a promise runs its executor synchronously.
  let arrive: (bridge: HostBridge) => void = () => {};
  const loading = new Promise<HostBridge>((resolve) => {
    arrive = resolve;
  });
  return { bridge: deferredBridge(loading), arrive };
}

describe('deferredBridge', () => {
  it('holds calls and listeners until the host arrives, then hands them over', async () => {
    const host = createFakeHost();
    host.setResult('/tunnel', 'isRunning', true);
    const { bridge, arrive } = arriving();
    const seen: string[] = [];
    bridge.subscribe('/status', (text) => seen.push(text));
    const running = bridge.invoke('/tunnel', 'isRunning');

    arrive(host);
    await expect(running).resolves.toBe(true);
    host.emitStatus('connected');
    expect(seen).toEqual(['connected']);
  });

  it('a listener removed before the host arrives never attaches; later ones attach at once', async () => {
    const host = createFakeHost();
    const { bridge, arrive } = arriving();
    // The trailing call unsubscribes immediately, while the host is still loading.
    bridge.subscribe('/status', () => {})();
    arrive(host);
    // Awaiting a call also lets the earlier subscription's arrival callback run first, so the zero
    // below is not merely a matter of timing.
    await bridge.invoke('/tunnel', 'isRunning');
    expect(host.listenerCount('/status')).toBe(0);

    const seen: string[] = [];
    const stop = bridge.subscribe('/status', (text) => seen.push(text));
    host.emitStatus('disconnected');
    stop();
    host.emitStatus('connected');
    expect(seen).toEqual(['disconnected']);
  });

  it('a host that fails to load fails its calls', async () => {
    const bridge = deferredBridge(Promise.reject(new Error('chunk failed')));
    // Subscribing must not raise an unhandled rejection, and `stop` must cope with never having
    // attached.
    const stop = bridge.subscribe('/status', () => {});
    await expect(bridge.invoke('/tunnel', 'isRunning')).rejects.toThrow('chunk failed');
    stop();
  });
});
