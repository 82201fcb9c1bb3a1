/*
 * Checks that browser and phone signals both end up as the same paused and resumed notifications,
 * and that one broken observer does not silence the rest. Each test feeds a fake source or a
 * direct notify into a real broadcaster and compares what a recording observer saw, in order.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { type AppLifecycleState, LifecycleBroadcaster } from './app-lifecycle';
import { followAppState } from './capacitor-app-state';
import { followPageVisibility } from './page-visibility';

function record(lifecycle: LifecycleBroadcaster): { seen: AppLifecycleState[]; stop: () => void } {
  const seen: AppLifecycleState[] = [];
  const stop = lifecycle.addObserver({ didChangeAppLifecycleState: (state) => seen.push(state) });
  return { seen, stop };
}

describe('app lifecycle', () => {
  it('follows page visibility in a browser', () => {
    const lifecycle = new LifecycleBroadcaster();
    // A bare EventTarget with a writable visibilityState stands in for document, whose own
    // property is read-only.
    const page = Object.assign(new EventTarget(), {
      visibilityState: 'visible' as DocumentVisibilityState,
    });
    followPageVisibility(lifecycle, page);
    const { seen, stop } = record(lifecycle);
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    stop();
    // The page still notifies the broadcaster here, but the removed observer must not hear it, so
    // two states are expected from three events.
    page.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
    expect(lifecycle.observerCount).toBe(0);
  });

  it("follows Capacitor's appStateChange on the phone", async () => {
    const lifecycle = new LifecycleBroadcaster();
    const listeners: Array<(state: { isActive: boolean }) => void> = [];
    followAppState(lifecycle, {
      addListener: async (eventName, listener) => {
        expect(eventName).toBe('appStateChange');
        listeners.push(listener);
        return { remove: async () => {} } satisfies PluginListenerHandle;
      },
    });
    const { seen } = record(lifecycle);
    // The fake addListener stores its callback before any await, so the list is already filled
    // when followAppState returns.
    for (const listener of listeners) {
      listener({ isActive: false });
      listener({ isActive: true });
    }
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('a failing observer does not keep the others from hearing', () => {
    const lifecycle = new LifecycleBroadcaster();
    // Registered first on purpose: a Set iterates in insertion order, so this one throws before
    // the recorder gets its turn.
    lifecycle.addObserver({
      didChangeAppLifecycleState: () => {
        throw new Error('boom');
      },
    });
    const { seen } = record(lifecycle);
    lifecycle.notify('resumed');
    expect(seen).toEqual(['resumed']);
  });
});
