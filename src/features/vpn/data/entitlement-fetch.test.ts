import { afterEach, describe, expect, it } from 'vitest';
import { Subscription } from '../../../core/domain/subscription';
import { User } from '../../../core/domain/user';
import { type ClientFixture, clientFixture } from '../../../testing/client-fixture';
import type { Reply } from '../../../testing/test-server';
import { fetchConfig, fetchSubscription } from './entitlement-fetch';
import { VpnApi } from './vpn-api';

const ann = User.fromJson({ id: 'u-1', email: 'ann@example.com', first_name: 'Анна' });
const active = { id: 's-1', status: 'active', plan: 'month', expires_at: '2099-01-01T00:00:00Z' };

let fixture: ClientFixture | undefined;

afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

async function setUp(reply: Reply | 'drop') {
  fixture = await clientFixture(() => reply, { tokens: { access: 'acc-1', refresh: 'ref-1' } });
  return { api: new VpnApi(fixture.client, fixture.storage), storage: fixture.storage };
}

async function cache(storage: ClientFixture['storage'], cachedFor: string, json = active) {
  await storage.saveLastKnownProfile(ann);
  await storage.saveLastKnownSubscription(Subscription.fromJson(json), cachedFor);
}

describe('fetchSubscription', () => {
  it('caches a fresh subscription for the signed-in user', async () => {
    const { api, storage } = await setUp({ status: 200, json: { subscription: active } });
    const fetched = await fetchSubscription(api, storage, () => 'u-1');
    expect(fetched).toMatchObject({
      cachedAt: null,
      isOffline: false,
      subscription: { id: 's-1' },
    });
    await expect(storage.lastKnownSubscription()).resolves.toMatchObject({ userId: 'u-1' });
  });

  it('caches nothing without a signed-in user', async () => {
    const { api, storage } = await setUp({ status: 200, json: { subscription: active } });
    await fetchSubscription(api, storage, () => null);
    await expect(storage.lastKnownSubscription()).resolves.toBeNull();
  });

  it('an answer without a subscription deletes the cache, also with nobody signed in', async () => {
    const { api, storage } = await setUp({ status: 200, json: { subscription: null } });
    await cache(storage, 'u-1');
    expect((await fetchSubscription(api, storage, () => null)).subscription).toBeNull();
    await expect(storage.lastKnownSubscription()).resolves.toBeNull();
  });

  it('an error answer gives none online and keeps the cache', async () => {
    const { api, storage } = await setUp({ status: 500, json: { message: 'fail' } });
    await cache(storage, 'u-1');
    expect(await fetchSubscription(api, storage, () => 'u-1')).toEqual({
      cachedAt: null,
      isOffline: false,
      subscription: null,
    });
    await expect(storage.lastKnownSubscription()).resolves.not.toBeNull();
  });

  it('unreachable: the cache of the cached profile’s user, with its time, past end shown expired', async () => {
    const { api, storage } = await setUp('drop');
    await cache(storage, 'u-1', { ...active, expires_at: '2020-01-01T00:00:00Z' });
    const fetched = await fetchSubscription(api, storage, () => 'u-1');
    expect(fetched.isOffline).toBe(true);
    expect(fetched.subscription?.status).toBe('expired');
    expect(fetched.cachedAt).toEqual((await storage.lastKnownSubscription())?.cachedAt);
  });

  it.each([
    ['another user’s cache', async (s: ClientFixture['storage']) => cache(s, 'u-2')],
    [
      'a cache without a cached profile',
      async (s: ClientFixture['storage']) => {
        await cache(s, 'u-1');
        await s.clearLastKnownProfile();
      },
    ],
    ['no cache', async () => {}],
  ])('unreachable with %s: none, offline', async (_case, prepare) => {
    const { api, storage } = await setUp('drop');
    await prepare(storage);
    expect(await fetchSubscription(api, storage, () => 'u-1')).toEqual({
      cachedAt: null,
      isOffline: true,
      subscription: null,
    });
  });
});

describe('fetchConfig', () => {
  it.each([
    [
      { status: 404, json: { message: 'нет' } },
      { networkFailure: false, statusCode: 404 },
    ],
    ['drop', { networkFailure: true, statusCode: null }],
  ] as const)('a failed request gives no configuration and how it failed', async (reply, how) => {
    const { api } = await setUp(reply);
    expect(await fetchConfig(api)).toEqual({ config: null, ...how });
  });

  it('a body of the wrong shape is not caught', async () => {
    const { api } = await setUp({ status: 200, json: { nodes: {} } });
    await expect(fetchConfig(api)).rejects.toMatchObject({ name: 'FormatError' });
  });
});
