/*
 * Calls each `VpnApi` endpoint through a real client against a scripted server. The tests look
 * both ways: at the headers and query the server received, and at the value or error type the
 * caller gets. Split tunnelling settings are written to the fixture's storage first, because
 * `getVpnStatus` reads them from there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { FormatError } from '../../../core/records';
import { type ClientFixture, clientFixture } from '../../../testing/client-fixture';
import type { Handler } from '../../../testing/scripted-server';
import { VpnApi } from './vpn-api';

const subscription = { id: 's-1', status: 'active', plan: 'month', expires_at: null };

let fixture: ClientFixture | undefined;

afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

/**
 * Returns the fixture as well as storing it: the module variable may be undefined and serves the
 * cleanup, while the returned one needs no check.
 */
async function api(handler: Handler): Promise<{ api: VpnApi; fixture: ClientFixture }> {
  fixture = await clientFixture(handler, { tokens: { access: 'acc-1', refresh: 'ref-1' } });
  return { api: new VpnApi(fixture.client, fixture.storage), fixture };
}

describe('VpnApi', () => {
  it('asks for the configuration with the installed version', async () => {
    const { api: vpn, fixture } = await api(() => ({
      status: 200,
      json: { protocol: 'vless', nodes: [] },
    }));
    expect((await vpn.getConfig()).protocol).toBe('vless');
    // `getConfig` passes no headers itself, so these come from the client it was given.
    expect(fixture.server.requestsTo('/vpn/config')[0]?.headers).toMatchObject({
      'x-app-version-name': '1.4.2',
      'x-app-version-code': '10402',
    });
  });

  // A missing key and an explicit null mean the same thing, no subscription; neither is a decoding
  // error.
  it.each([
    [{ subscription }, 's-1'],
    [{ subscription: null }, null],
    [{}, null],
  ])('reads the subscription from %j', async (json, id) => {
    const { api: vpn } = await api(() => ({ status: 200, json }));
    expect((await vpn.getSubscription())?.id ?? null).toBe(id);
  });

  it('refuses a subscription body of the wrong shape with a decoding error', async () => {
    const { api: vpn } = await api(() => ({
      status: 200,
      json: { subscription: { ...subscription, status: 'paused' } },
    }));
    // The decoder fails on `status`, and `getSubscription` puts `subscription` in front through
    // `within`, so the path leads from the root of the body to the bad field.
    const error = await vpn.getSubscription().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect(error).toMatchObject({ path: ['subscription', 'status'] });
  });

  // With the setting off the stored list is not read, so two stored apps are reported as 0. In the
  // last row the setting is never saved, and unset must read as false.
  it.each([
    ['on with three apps', true, ['a', 'b', 'c'], 'split_tunnel=true&split_tunnel_apps=3'],
    ['off with apps stored', false, ['a', 'b'], 'split_tunnel=false&split_tunnel_apps=0'],
    ['never set, no apps', null, [], 'split_tunnel=false&split_tunnel_apps=0'],
  ] as const)('reports split tunnelling %s', async (_case, enabled, apps, query) => {
    const { api: vpn, fixture } = await api(() => ({
      status: 200,
      json: { subscription, device_registered: false },
    }));
    if (enabled !== null) await fixture.storage.saveSplitTunnelEnabled(enabled);
    await fixture.storage.saveSplitTunnelApps(new Set(apps));
    const status = await vpn.getVpnStatus();
    expect(status.deviceRegistered).toBe(false);
    expect(status.subscription?.id).toBe('s-1');
    expect(fixture.server.requestsTo('/vpn/status')[0]?.query).toBe(query);
  });

  it('every failure of the backend arrives as ApiException', async () => {
    const { api: vpn } = await api(() => ({
      status: 404,
      json: { message: 'Устройство не найдено' },
    }));
    // The calls are wrapped in functions so that each starts only on its turn, with its rejection
    // caught at once.
    for (const call of [
      () => vpn.getConfig(),
      () => vpn.getSubscription(),
      () => vpn.getVpnStatus(),
    ]) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ statusCode: 404, isNetworkError: false });
    }
  });
});
