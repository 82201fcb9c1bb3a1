/*
 * Runs the auth notifier against a scripted server, with the client and storage of a fixture put
 * in through provider overrides. A test scripts the replies, lets the start-up load settle, calls
 * an operation or raises an event, and then checks the published state, the stored tokens and
 * cached profile, and the requests that were sent. The groups cover start-up, the operations and
 * two tabs sharing one store. The fixture from setUp is closed after each test; any further one
 * has to be closed by the test that made it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../core/domain/user';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { ApiException } from '../../../core/network/api-exception';
import {
  type SessionBroadcast,
  type SessionEvent,
  sessionBroadcastProvider,
} from '../../../core/network/session-broadcast';
import { sessionSignalProvider } from '../../../core/network/session-signal';
import { override, type ProviderRegistry, valueOrNull } from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { type ClientFixture, clientFixture } from '../../../testing/client-fixture';
import { recordLogs, silenceLogs } from '../../../testing/log-capture';
import type { Handler, Reply } from '../../../testing/scripted-server';
import { createTestRegistry } from '../../../testing/test-registry';
import { authNotifierProvider } from './auth-notifier';

/**
 * Serves both as the server's reply and, through User.fromJson, as the cached profile. Where the
 * server gives no profile, seeing u-1 in the state therefore means it came from the cache.
 */
const userJson = {
  id: 'u-1',
  email: 'anna@mail.ru',
  last_name: 'Иванова',
  first_name: 'Анна',
  middle_name: null,
  avatar_id: null,
  created_at: '2026-01-10T09:00:00Z',
  email_verified: true,
};
/**
 * Differs from the acc-1 and ref-1 of a signed-in set-up, so finding acc-new in storage shows that
 * the new pair was written.
 */
const tokens = { access_token: 'acc-new', refresh_token: 'ref-new' };

/**
 * Kept outside the tests so that afterEach can close it even when an expectation fails. There is
 * one slot: a second setUp in the same test would overwrite the first fixture and leave it open.
 */
let fixture: ClientFixture | undefined;
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
  silenceLogs();
});

async function setUp(handler: Handler, options: { signedIn?: boolean } = {}) {
  fixture = await clientFixture(handler, {
    tokens: options.signedIn ? { access: 'acc-1', refresh: 'ref-1' } : undefined,
    receiveTimeoutMs: 500,
  });
  const { client, storage } = fixture;
  // The notifier gets the very client and storage that the fixture exposes, so a test can inspect
  // what it stored and prepare what it will find.
  const registry = createTestRegistry({
    overrides: [
      override(apiClientProvider, () => client),
      override(secureStorageProvider, () => storage),
    ],
  }).registry;
  return { registry, fixture };
}

/**
 * Waits for the notifier's load and then reads its state. The future rejects when the load fails;
 * swallowing that lets failures be asserted on the state like any other outcome. Tests call it
 * before an operation so that the start-up load is already over.
 */
async function settled(registry: ProviderRegistry) {
  try {
    await registry.read(authNotifierProvider.future);
  } catch {
    // the state says what happened
  }
  return registry.read(authNotifierProvider);
}

describe('AuthNotifier start-up', () => {
  it('without a stored token ends signed out and sends nothing', async () => {
    // The reply is a 500 so that a stray request could not pass for a normal signed-out start; the
    // empty request list then rules one out directly.
    const { registry, fixture } = await setUp(() => ({ status: 500 }));
    const state = await settled(registry);
    expect(state.status).toBe('data');
    expect(valueOrNull(state)).toBeNull();
    expect(fixture.server.requests).toHaveLength(0);
  });

  it('restores the session and caches the profile', async () => {
    const { registry, fixture } = await setUp(() => ({ status: 200, json: userJson }), {
      signedIn: true,
    });
    const user = valueOrNull(await settled(registry));
    expect(user?.email).toBe('anna@mail.ru');
    const cached = await fixture.storage.lastKnownProfile();
    expect(cached?.user.equals(user)).toBe(true);
  });

  it.each([401, 403])('ends signed out on %i and keeps the stored tokens', async (status) => {
    // No refresh token to try, so nothing says the session is over: the tokens stay.
    const { registry, fixture } = await setUp(() => ({ status }));
    // Written straight into the store because signedIn would add a refresh token as well, and this
    // case needs an access token alone.
    fixture.store.values.set('access_token', 'acc-1');
    const state = await settled(registry);
    expect(state.status).toBe('data');
    expect(valueOrNull(state)).toBeNull();
    expect(await fixture.storage.accessToken()).toBe('acc-1');
  });

  // The reply that refuses the refresh token itself. The status does not decide: a 401 with this
  // body ends the session, a 401 with an HTML page keeps it.
  const refusal = {
    message: 'Сессия недействительна, войдите снова',
    code: 'INVALID_REFRESH_TOKEN',
  };
  // Unreadable successes, server errors and lost connections say nothing about whether the refresh
  // token is still good, so the tokens must survive them. The 400 row has no code, just a message
  // naming refresh_token, and still ends the session.
  it.each<[string, 'kept' | 'ended', Reply]>([
    ['a 200 that is not JSON', 'kept', { status: 200, text: '<html>ok</html>' }],
    ['a 200 without tokens', 'kept', { status: 200, json: {} }],
    ['a 200 whose tokens are text', 'kept', { status: 200, json: { tokens: 'acc-x' } }],
    ['a 500', 'kept', { status: 500, json: { message: 'db down' } }],
    ['a dropped connection', 'kept', 'drop'],
    ["a proxy's 401 page", 'kept', { status: 401, text: '<html>Unauthorized</html>' }],
    ['the refusal with 401', 'ended', { status: 401, json: refusal }],
    ['the refusal with 403', 'ended', { status: 403, json: refusal }],
    ['the refusal with 400', 'ended', { status: 400, json: { message: 'refresh_token invalid' } }],
  ])('a refresh answered with %s at start-up: session %s', async (_case, session, reply) => {
    // Requests other than the refresh get an expired-token 401, so start-up has to try a refresh,
    // and the row's reply settles the outcome.
    const { registry, fixture } = await setUp(
      (request) =>
        request.path.endsWith('/auth/refresh')
          ? reply
          : { status: 401, json: { message: 'token expired', code: 'TOKEN_EXPIRED' } },
      { signedIn: true },
    );
    // Saved before the notifier starts, so that the kept rows have a profile to show. In the ended
    // rows it must not be served, although it was there.
    await fixture.storage.saveLastKnownProfile(User.fromJson(userJson));
    const state = await settled(registry);
    // One attempt, whatever the reply: neither a 500 nor a dropped connection makes start-up try
    // the refresh again.
    expect(fixture.server.requestsTo('/auth/refresh')).toHaveLength(1);
    if (session === 'kept') {
      // Offline, as far as the session can tell: the cached profile, the tokens kept.
      expect(state.status).toBe('data');
      expect(valueOrNull(state)?.id).toBe('u-1');
      expect(await fixture.storage.refreshToken()).toBe('ref-1');
      // The signal is a counter. It stays at 0 while the session is kept and is 1 in the other
      // branch, so an ended session is announced exactly once.
      expect(fixture.signal()).toBe(0);
    } else {
      expect(state.status).toBe('data');
      expect(valueOrNull(state)).toBeNull();
      expect(await fixture.storage.refreshToken()).toBeNull();
      expect(fixture.signal()).toBe(1);
    }
  });

  // A 500 does not tell whether the session is valid, so the user must see a failure that can be
  // retried, not the signed-out state.
  it('a server error is an error state, not a sign-out', async () => {
    const { registry } = await setUp(() => ({ status: 500, json: { message: 'boom' } }), {
      signedIn: true,
    });
    const state = await settled(registry);
    expect(state.status).toBe('error');
    // Without an error the expression is false, which is no ApiException, so the guard cannot hide
    // a missing error.
    expect(state.hasError && state.error).toBeInstanceOf(ApiException);
  });

  it('offline serves the cached profile and says from when; with nothing cached it fails', async () => {
    const logs = recordLogs();
    const { registry, fixture } = await setUp(() => 'drop', { signedIn: true });
    await fixture.storage.saveLastKnownProfile(User.fromJson(userJson));
    // Saving takes just the user, so the time is set by the storage; it is read back here because
    // the log line must quote that very moment.
    const cachedAt = (await fixture.storage.lastKnownProfile())?.cachedAt.toString();
    const state = await settled(registry);
    expect(valueOrNull(state)?.id).toBe('u-1');
    expect(logs).toContain(
      `getCurrentUser: network error, serving cached profile from ${cachedAt}`,
    );

    // The cache has to be emptied before invalidate makes the notifier load again. The server
    // still drops connections, so the second load has nothing to fall back on and the network
    // error becomes the state.
    await fixture.storage.clearLastKnownProfile();
    registry.invalidate(authNotifierProvider);
    const failed = await settled(registry);
    expect(failed.status).toBe('error');
    expect(
      failed.hasError && failed.error instanceof ApiException && failed.error.isNetworkError,
    ).toBe(true);
  });
});

describe('AuthNotifier operations', () => {
  it('login stores the pair, publishes the user and caches it; a failure becomes the state', async () => {
    // The password in the request body picks the reply, so one handler serves both attempts, and
    // the profile request after a good login gets the user.
    const { registry, fixture } = await setUp((request) => {
      if (request.path.endsWith('/auth/login')) {
        const body = JSON.parse(request.body) as { password: string };
        return body.password === 'right-pass'
          ? { status: 200, json: { tokens } }
          : { status: 401, json: { message: 'Неверный email или пароль' } };
      }
      return { status: 200, json: userJson };
    });
    await settled(registry);
    const notifier = registry.read(authNotifierProvider.notifier);

    // A refused login still resolves and shows its failure in the state, while logout and
    // deleteAccount reject. A caller that waits for login has to look at the state afterwards.
    await notifier.login('anna@mail.ru', 'wrong-pass');
    const failed = registry.read(authNotifierProvider);
    expect(failed.status).toBe('error');
    expect(failed.hasError && (failed.error as Error).message).toBe('Неверный email или пароль');

    await notifier.login('anna@mail.ru', 'right-pass');
    expect(valueOrNull(registry.read(authNotifierProvider))?.id).toBe('u-1');
    expect(await fixture.storage.accessToken()).toBe('acc-new');
    expect(await fixture.storage.lastKnownProfile()).not.toBeNull();
  });

  it('sends e-mails in one Unicode form, a Cyrillic domain as typed', async () => {
    const { registry, fixture } = await setUp((request) =>
      request.path.endsWith('/auth/me')
        ? { status: 200, json: userJson }
        : { status: 200, json: { tokens } },
    );
    await settled(registry);
    const notifier = registry.read(authNotifierProvider.notifier);
    // Typed as the letter a followed by the combining ring U+030A, and expected as the single
    // character U+00E5, the composed form. Otherwise one visible address could reach the server as
    // two different texts. The Cyrillic domain must not turn into its ASCII form.
    const typed = 'a\u030asa@почта.рф';
    await notifier.login(typed, 'right-pass');
    await notifier.requestPasswordReset(typed);
    // A request that was never sent falls back to an empty object, so its email is undefined and
    // the comparison below shows which path is missing.
    const sent = ['/auth/login', '/auth/password/reset/request'].map(
      (path) =>
        (JSON.parse(fixture.server.requestsTo(path)[0]?.body ?? '{}') as { email: string }).email,
    );
    expect(sent).toEqual(['\u00e5sa@почта.рф', '\u00e5sa@почта.рф']);
  });

  it('register sends the optional middle name only when given', async () => {
    const { registry, fixture } = await setUp((request) =>
      request.path.endsWith('/auth/register')
        ? { status: 201, json: { tokens } }
        : { status: 200, json: userJson },
    );
    await settled(registry);
    const notifier = registry.read(authNotifierProvider.notifier);
    const form = { email: 'a@b.ru', firstName: 'Анна', lastName: 'Иванова', password: 'secret-12' };
    await notifier.register({ ...form, middleName: null });
    await notifier.register({ ...form, middleName: 'Сергеевна' });
    const bodies = fixture.server
      .requestsTo('/auth/register')
      .map((r) => Object.keys(JSON.parse(r.body) as object));
    // Key names are compared, not values: a null middle name must leave the key out altogether,
    // whereas updateFullName sends it as null.
    expect(bodies).toEqual([
      ['email', 'password', 'last_name', 'first_name'],
      ['email', 'password', 'last_name', 'first_name', 'middle_name'],
    ]);
  });

  it('a session signal change signs out once and drops the caches', async () => {
    const logs = recordLogs();
    const { registry, fixture } = await setUp(() => ({ status: 200, json: userJson }), {
      signedIn: true,
    });
    await settled(registry);
    expect(await fixture.storage.lastKnownProfile()).not.toBeNull();
    let changes = 0;
    // Listening starts after the start-up state has settled, so the count covers the sign-out
    // alone; a second publication of the signed-out state would make it 2.
    registry.listen(authNotifierProvider, () => changes++);
    registry.read(sessionSignalProvider.notifier).expire();
    // The sign-out follows the signal on its own and gives the test no promise to wait for, so a
    // short real delay lets it clear the cache first.
    await new Promise((r) => setTimeout(r, 10));
    expect(valueOrNull(registry.read(authNotifierProvider))).toBeNull();
    expect(changes).toBe(1);
    expect(await fixture.storage.lastKnownProfile()).toBeNull();
    expect(
      logs.filter((l) => l.startsWith('sessionSignal changed (0 -> 1) -> LOGOUT')),
    ).toHaveLength(1);
    // This sign-out is a reaction to a session already declared over, so the server is not asked
    // to end it.
    expect(fixture.server.requestsTo('/auth/logout')).toHaveLength(0);
  });

  // The rejection lets the caller report the failure, but by then the user, the tokens and the
  // cached profile must be gone. If clearing waited for a good reply, a server that is down would
  // keep the user signed in.
  it('a logout the server cannot answer still signs out here, and reports the failure', async () => {
    const { registry, fixture } = await setUp(
      (request) =>
        request.path.endsWith('/auth/logout')
          ? { status: 503, json: { message: 'Сервер недоступен' } }
          : { status: 200, json: userJson },
      { signedIn: true },
    );
    await settled(registry);
    silenceLogs();
    await expect(registry.read(authNotifierProvider.notifier).logout()).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(valueOrNull(registry.read(authNotifierProvider))).toBeNull();
    expect(await fixture.storage.accessToken()).toBeNull();
    expect(await fixture.storage.lastKnownProfile()).toBeNull();
  });

  it('updateFullName sends absent names as null; deleteAccount with a wrong password changes nothing', async () => {
    const { registry, fixture } = await setUp(
      (request) => {
        // Matched by the end of the path, so the deletion is refused while the name update and the
        // profile load succeed.
        if (request.path.endsWith('/account'))
          return { status: 400, json: { message: 'Неверный пароль' } };
        return { status: 200, json: userJson };
      },
      { signedIn: true },
    );
    await settled(registry);
    const notifier = registry.read(authNotifierProvider.notifier);
    await notifier.updateFullName({ lastName: 'Петрова', firstName: 'Анна' });
    // The call leaves middleName out, yet the request must carry it as null; toEqual would fail if
    // the key were missing.
    expect(JSON.parse(fixture.server.requestsTo('/users/me')[0]?.body ?? '')).toEqual({
      last_name: 'Петрова',
      first_name: 'Анна',
      middle_name: null,
    });
    // The hook belongs to a deletion the server has accepted. With a wrong password it must not
    // run, and the token, the user and the tunnel must stay as they were.
    const beforeSignOut = vi.fn(async () => {});
    await expect(notifier.deleteAccount('nope', beforeSignOut)).rejects.toThrow('Неверный пароль');
    expect(beforeSignOut).not.toHaveBeenCalled();
    expect(await fixture.storage.accessToken()).toBe('acc-1');
    expect(valueOrNull(registry.read(authNotifierProvider))).not.toBeNull();
    expect(fixture.host.callsOf('/tunnel', 'disconnect')).toHaveLength(0);
  });
});

describe('AuthNotifier across tabs', () => {
  /** Broadcasts that reach every other tab, later, as a BroadcastChannel does. */
  function linkedBroadcasts(): () => SessionBroadcast {
    // One outer call makes one channel, and each call of the function it returns joins another tab
    // to it. Endpoints from two separate outer calls would not hear each other.
    const tabs: Array<Set<(event: SessionEvent) => void>> = [];
    return () => {
      const own = new Set<(event: SessionEvent) => void>();
      tabs.push(own);
      return {
        post: (event) => {
          for (const tab of tabs) {
            // A tab does not hear its own post. Delivery waits for a later task, which is why the
            // test pauses for 20 ms after a logout or login before it looks at the other tab.
            if (tab !== own) for (const listener of tab) setTimeout(() => listener(event), 0);
          }
        },
        subscribe: (listener) => {
          own.add(listener);
          return () => own.delete(listener);
        },
      };
    };
  }

  it('a sign-out in one tab signs the other out; a sign-in there brings it back', async () => {
    const handler: Handler = (request) =>
      request.path.endsWith('/auth/login')
        ? { status: 200, json: { tokens } }
        : { status: 200, json: userJson };
    const newTab = linkedBroadcasts();
    const tabA = await setUp(handler, { signedIn: true });
    // Tab B has its own client and storage object over tab A's store, as two tabs of one browser
    // do: what is stored is shared, what is held in memory is not.
    const b = await clientFixture(handler, { store: tabA.fixture.store, receiveTimeoutMs: 500 });
    const tabB = createTestRegistry({
      overrides: [
        override(apiClientProvider, () => b.client),
        override(secureStorageProvider, () => b.storage),
        override(sessionBroadcastProvider, newTab),
      ],
    }).registry;
    // The registry from setUp has no linked broadcast, so tab A gets one here over the same client
    // and storage. newTab acts as the provider's factory, giving each registry its own endpoint.
    const registryA = createTestRegistry({
      overrides: [
        override(apiClientProvider, () => tabA.fixture.client),
        override(secureStorageProvider, () => tabA.fixture.storage),
        override(sessionBroadcastProvider, newTab),
      ],
    }).registry;
    try {
      // Both tabs have to be signed in first; otherwise the null seen in tab B later would prove
      // nothing.
      expect(valueOrNull(await settled(registryA))?.id).toBe('u-1');
      expect(valueOrNull(await settled(tabB))?.id).toBe('u-1');

      await registryA.read(authNotifierProvider.notifier).logout();
      await new Promise((r) => setTimeout(r, 20));
      expect(tabB.read(authNotifierProvider)).toMatchObject({ status: 'data', value: null });
      // Nothing kept in tab B's memory brings the cleared pair back.
      await b.storage.saveTokens('acc-1', 'ref-1');
      // The pair was just saved through tab B's storage, so B may still remember it. The logout in
      // tab A has to make B forget it too, and B's reads below must give null instead of a
      // remembered copy.
      await registryA.read(authNotifierProvider.notifier).logout();
      await new Promise((r) => setTimeout(r, 20));
      tabA.fixture.store.nullNextReads(8);
      const reads = Promise.all([b.storage.accessToken(), b.storage.refreshToken()]);
      expect(await reads).toEqual([null, null]);

      await registryA.read(authNotifierProvider.notifier).login('anna@mail.ru', 'right-pass');
      await new Promise((r) => setTimeout(r, 20));
      // Nothing was called on tab B: the sign-in in tab A alone has to make it load the user
      // again.
      expect(valueOrNull(await settled(tabB))?.id).toBe('u-1');
      // One profile request belongs to tab B's start-up and at least one more to the sign-in, so
      // the user was fetched again and not taken from memory.
      expect(b.server.requestsTo('/auth/me').length).toBeGreaterThanOrEqual(2);
    } finally {
      // afterEach closes only the fixture made by setUp, which is tab A's. Tab B's is closed in
      // finally so that a failed expectation does not leave it open.
      await b.close();
    }
  });
});
