import { afterEach } from 'vitest';
// A registry for the payment and promo-code flows: the plans' APIs over a real test
// server, and stand-ins for the holders the flows refresh, which count their builds.

import { apiClientProvider } from '../core/network/api-client-provider';
import { override, type ProviderRegistry } from '../core/providers';
import { AppNavigator } from '../core/router/navigator';
import type { Device } from '../features/devices/domain/device';
import { DeviceLimitReachedException } from '../features/devices/domain/device-limit-reached-exception';
import {
  DeviceRegistry,
  deviceRegistryProvider,
} from '../features/devices/presentation/device-registry';
import { VpnState } from '../features/vpn/domain/vpn-state';
import { VpnNotifier, vpnNotifierProvider } from '../features/vpn/presentation/vpn-notifier';
import { type ClientFixture, clientFixture } from './client-fixture';
import { silenceLogs } from './log-capture';
import type { Handler } from './scripted-server';
import { createTestRegistry } from './test-registry';

export interface FlowFixture {
  readonly client: ClientFixture;
  readonly registry: ProviderRegistry;
  readonly builds: { devices: number; vpn: number };
  /** What the next registration of this phone does. */
  registration: 'ok' | 'limit' | 'fails';
  close(): Promise<void>;
}

export const limitError = 'Достигнут лимит устройств (5)';

async function flowFixture(handler: Handler): Promise<FlowFixture> {
  const client = await clientFixture(handler, { tokens: { access: 'acc-1', refresh: 'ref-1' } });
  const builds = { devices: 0, vpn: 0 };
  const fixture: FlowFixture = {
    client,
    builds,
    registration: 'ok',
    registry: undefined as unknown as ProviderRegistry,
    async close() {
      this.registry.dispose();
      await client.close();
    },
  };

  class CountingDevices extends DeviceRegistry {
    override async build(): Promise<Device | null> {
      builds.devices++;
      if (fixture.registration === 'limit') throw new DeviceLimitReachedException([], limitError);
      if (fixture.registration === 'fails') throw new Error('registration failed');
      return null;
    }
  }
  class CountingVpn extends VpnNotifier {
    override async build(): Promise<VpnState> {
      builds.vpn++;
      return new VpnState({ status: 'disconnected', isOffline: false });
    }
  }

  (fixture as { registry: ProviderRegistry }).registry = createTestRegistry({
    storage: client.storage,
    host: client.host,
    overrides: [
      override(apiClientProvider, () => client.client),
      override(deviceRegistryProvider, () => new CountingDevices()),
      override(vpnNotifierProvider, () => new CountingVpn()),
    ],
  }).registry;
  return fixture;
}

/**
 * One fixture per test, closed after it; `beforeClose` runs first (unmounting what
 * a component test rendered).
 */
export function flowFixtures(beforeClose?: () => void): (handler: Handler) => Promise<FlowFixture> {
  let current: FlowFixture | undefined;
  afterEach(async () => {
    beforeClose?.();
    silenceLogs();
    await current?.close();
    current = undefined;
  });
  return async (handler) => {
    current = await flowFixture(handler);
    return current;
  };
}

/** The navigator of a user who came to the plans from home. */
export function plansNavigator(): AppNavigator {
  const silent = { debug: () => {}, warning: () => {} };
  const navigator = new AppNavigator({
    initialLocation: '/home',
    redirect: () => null,
    logger: silent,
  });
  navigator.push('/plans');
  return navigator;
}

/** A status answer of payment "p1" for the year plan. */
export function paymentStatusJson(status: string): Record<string, unknown> {
  return {
    id: 'p1',
    status,
    plan_code: 'year',
    amount_rub: 1790,
    created_at: '2026-03-07T09:00:00.000Z',
  };
}
