/*
 * Exercises the two fetch functions with a real `VpnApi` and client against a scripted server, and
 * with the fixture's storage as the offline cache. The subscription tests fill that cache, fetch,
 * then check both the returned value and what the cache holds afterwards. They separate answers
 * that settle the matter from failures that say nothing about the account, since only the latter
 * serve the cached copy. The configuration tests apply the same split but involve no cache.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subscription } from '../../../core/domain/subscription';
import { User } from '../../../core/domain/user';
import { type ClientFixture, clientFixture } from '../../../testing/client-fixture';
import type { Handler, Reply } from '../../../testing/scripted-server';
import { fetchConfig, fetchSubscription } from './entitlement-fetch';
import { VpnApi } from './vpn-api';

const ann = User.fromJson({ id: 'u-1', email: 'ann@example.com', first_name: 'Анна' });
/**
 * The far end date keeps the cached copy active when `reconcileExpiry` looks at it; the expiry
 * test overrides it.
 */
const active = { id: 's-1', status: 'active', plan: 'month', expires_at: '2099-01-01T00:00:00Z' };

/**
 * Held at module level so that `afterEach` can close the server even when a test fails midway.
 */
let fixture: ClientFixture | undefined;

afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

/**
 * Gives the same reply to every request, a token refresh included. Tests that need a delayed or
 * path-dependent answer build their own fixture.
 */
async function setUp(reply: Reply | 'drop') {
  fixture = await clientFixture(() => reply, { tokens: { access: 'acc-1', refresh: 'ref-1' } });
  return { api: new VpnApi(fixture.client, fixture.storage), storage: fixture.storage };
}

/**
 * The profile is always Anna's, `u-1`; `cachedFor` sets only the owner of the subscription.
 * Passing `u-2` therefore produces a cache whose owner differs from the cached profile.
 */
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
    // Null before and after the request counts as the same account, so the switch check lets it
    // through; the save is skipped because there is no user to store it for.
    await fetchSubscription(api, storage, () => null);
    await expect(storage.lastKnownSubscription()).resolves.toBeNull();
  });

  it('an answer without a subscription deletes the cache, also with nobody signed in', async () => {
    const { api, storage } = await setUp({ status: 200, json: { subscription: null } });
    await cache(storage, 'u-1');
    // Clearing does not depend on a user id: with null on both sides the empty answer still
    // removes the entry stored for `u-1`.
    expect((await fetchSubscription(api, storage, () => null)).subscription).toBeNull();
    await expect(storage.lastKnownSubscription()).resolves.toBeNull();
  });

  // Both answers would harm the new account's cache in their own way: the subscription would
  // overwrite `s-2` with `s-1`, and the empty answer would delete it.
  it.each([
    ['a subscription', { subscription: active }],
    ['no subscription', { subscription: null }],
  ])('%s answered after the account changed leaves the cache alone', async (_case, json) => {
    // The reply is held back so that the account can change while the request is in flight.
    let release: () => void = () => {};
    const answer = new Promise<Reply>((resolve) => {
      release = () => resolve({ status: 200, json });
    });
    fixture = await clientFixture(() => answer, { tokens: { access: 'acc-1', refresh: 'ref-1' } });
    const { storage } = fixture;
    await cache(storage, 'u-2', { ...active, id: 's-2' });
    let signedIn = 'u-1';
    const fetching = fetchSubscription(
      new VpnApi(fixture.client, storage),
      storage,
      () => signedIn,
    );
    const { requests } = fixture.server;
    // The switch must come after the request has reached the server. `fetchSubscription` noted
    // `u-1` at its start, finds `u-2` once the answer is in, and returns without touching storage.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    signedIn = 'u-2';
    release();
    await fetching;
    await expect(storage.lastKnownSubscription()).resolves.toMatchObject({
      userId: 'u-2',
      subscription: { id: 's-2' },
    });
  });

  it('a refusal gives none online and keeps the cache', async () => {
    const { api, storage } = await setUp({ status: 403, json: { message: 'нет доступа' } });
    await cache(storage, 'u-1');
    // 403 is neither 401 nor at least 500, so it counts as a real answer about the account: no
    // subscription, not offline. The cached copy is not served, yet it stays stored.
    expect(await fetchSubscription(api, storage, () => 'u-1')).toEqual({
      cachedAt: null,
      isOffline: false,
      subscription: null,
    });
    await expect(storage.lastKnownSubscription()).resolves.not.toBeNull();
  });

  const serverFault: Reply = { status: 503, json: { message: 'позже' } };
  // These statuses leave the account's standing open, so the cache is served. In the last row the
  // request gets 401 and the refresh gets 503; the 401 then reaches `fetchSubscription`, which
  // treats it like a server fault.
  it.each<[string, Handler]>([
    ['answers 500', () => ({ status: 500, json: { message: 'сбой' } })],
    ['answers 503', () => serverFault],
    // The refresh itself hit a server fault, so the session stands but was not renewed.
    [
      'answers 401 while the session cannot be renewed',
      (request) =>
        request.path.endsWith('/auth/refresh')
          ? serverFault
          : { status: 401, json: { message: 'expired' } },
    ],
  ])('a backend that %s: the cached copy, offline', async (_case, handler) => {
    fixture = await clientFixture(handler, { tokens: { access: 'acc-1', refresh: 'ref-1' } });
    const { storage } = fixture;
    await cache(storage, 'u-1');
    const fetched = await fetchSubscription(
      new VpnApi(fixture.client, storage),
      storage,
      () => 'u-1',
    );
    expect(fetched).toMatchObject({ isOffline: true, subscription: { id: 's-1' } });
    expect(fetched.cachedAt).not.toBeNull();
    expect(fixture.signal()).toBe(0);
  });

  it('unreachable: the cache of the cached profile’s user, with its time, past end shown expired', async () => {
    const { api, storage } = await setUp('drop');
    // Stored as active with an end in 2020. The connection drops, so the status `expired` can only
    // come from `reconcileExpiry` being applied when the cache is read.
    await cache(storage, 'u-1', { ...active, expires_at: '2020-01-01T00:00:00Z' });
    const fetched = await fetchSubscription(api, storage, () => 'u-1');
    expect(fetched.isOffline).toBe(true);
    expect(fetched.subscription?.status).toBe('expired');
    // The time is that of the stored entry, not of the failed request, so a caller can tell how
    // old the copy is.
    expect(fetched.cachedAt).toEqual((await storage.lastKnownSubscription())?.cachedAt);
  });

  // Each row stops at a different check in `cachedSubscription`: owner `u-2` against profile
  // `u-1`, no profile to compare with, and no entry at all. An unproven owner is treated like a
  // wrong one.
  it.each([
    ['another user’s cache', async (s: ClientFixture['storage']) => cache(s, 'u-2')],
    [
      'a cache without a cached profile',
      async (s: ClientFixture['storage']) => {
        // `cache` stores the profile as well, so it has to be removed afterwards to leave a
        // subscription without one.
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
  // 499 and 500 pin the border: below it the backend refused, from it upwards the configuration is
  // merely unavailable. A dropped connection has no status, so it counts as unavailable through
  // the network flag and reports null.
  it.each([
    ['refused with 404', { status: 404, json: { message: 'нет' } }, false, 404],
    ['refused with 499', { status: 499, json: { message: 'нет' } }, false, 499],
    ['answered 500', { status: 500, json: { message: 'сбой' } }, true, 500],
    ['answered 503', { status: 503, json: { message: 'позже' } }, true, 503],
    ['dropped', 'drop', true, null],
  ] as const)(
    'a request %s gives no configuration, unavailable: %s',
    async (_case, reply, unavailable, statusCode) => {
      const { api } = await setUp(reply);
      expect(await fetchConfig(api)).toEqual({ config: null, unavailable, statusCode });
    },
  );

  it('a body of the wrong shape is not caught', async () => {
    // `nodes` is an object here, so decoding throws a `FormatError`. `fetchConfig` converts only
    // `ApiException`, so a malformed body is not passed off as an unavailable backend.
    const { api } = await setUp({ status: 200, json: { nodes: {} } });
    await expect(fetchConfig(api)).rejects.toMatchObject({ name: 'FormatError' });
  });
});
