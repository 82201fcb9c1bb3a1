/*
 * Tests what the client does when an access token has expired: it refreshes the pair once, repeats
 * the waiting requests, and ends the session only when the backend really refuses the refresh
 * token. `SessionBackend` plays the server, rotating numbered tokens and holding back 401s so that
 * they arrive together. The tests change its public fields to script a failure, send requests
 * through the fixture's client, then check the requests received, the stored tokens and the count
 * of session-ended signals. A last group puts two clients over one store and one lock to act as
 * two tabs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ClientFixture, clientFixture, fixtureDeviceId } from '../../testing/client-fixture';
import { inProcessLock } from '../../testing/in-process-lock';
import { captureFormattedLogs, recordLogs, silenceLogs } from '../../testing/log-capture';
import type { RecordedRequest, Reply } from '../../testing/scripted-server';
import { appLogger } from '../logging/app-logger';
import { SecureStorage } from '../storage/secure-storage';
import { ApiException, callApi } from './api-exception';

/**
 * Must match generation 1 of `SessionBackend`, otherwise its first refresh would be refused.
 */
const oldTokens = { access: 'acc-token-1', refresh: 'ref-token-1' };
/** What the backend answers a refresh token it refuses. */
const refusal = { message: 'Сессия недействительна, войдите снова', code: 'INVALID_REFRESH_TOKEN' };

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A backend whose access tokens expire: a request with an expired token gets
 * 401, "/auth/refresh" rotates the pair. The 401s can be held back until a
 * number of requests have arrived, so that they reach the client together.
 */
class SessionBackend {
  /**
   * Number of the pair that is valid now; each successful refresh raises it, and the token names
   * are built from it.
   */
  generation = 1;
  /**
   * False from the start, so the first request of a test gets 401 although its token has the right
   * number.
   */
  accessValid = false;
  /** Hold the 401 answers until this many have been asked for. */
  holdUntil = 0;
  /** Replaces the refresh answer when set. */
  refreshReply: ((request: RecordedRequest) => Reply | Promise<Reply>) | null = null;
  /** Answer requests with the new token like this instead of 200. */
  repeatReply: Reply | null = null;
  /**
   * Release functions of the 401 answers that are still being held back.
   */
  private held: Array<() => void> = [];

  /**
   * An arrow function held in a field, so that `backend.handle` can be passed on by itself and
   * keep its `this`.
   */
  readonly handle = async (request: RecordedRequest): Promise<Reply> => {
    if (request.path === '/api/v1/auth/refresh') {
      // A scripted reply bypasses the rotation: the generation and validity stay as they are
      // unless the reply changes them itself.
      if (this.refreshReply) return this.refreshReply(request);
      // Keeps the refresh in flight for a while, so that other 401s find it running and have to
      // join it.
      await delay(50);
      const { refresh_token } = JSON.parse(request.body) as { refresh_token?: string };
      // A refresh token works once. After the step from 1 to 2, `ref-token-1` is refused, so a
      // client that refreshed twice with it would be caught.
      if (refresh_token !== `ref-token-${this.generation}`) return { status: 401, json: refusal };
      // Raised before `pair()` is called, so that the answer names the new tokens: 1 becomes 2 and
      // `acc-token-2` is handed out.
      this.generation++;
      this.accessValid = true;
      return { status: 200, json: { tokens: this.pair() } };
    }
    if (
      request.headers.authorization === `Bearer acc-token-${this.generation}` &&
      this.accessValid
    ) {
      // The 200 echoes the query and body, which lets a test see that the repeat carried the same
      // content.
      return (
        this.repeatReply ?? { status: 200, json: { query: request.query, body: request.body } }
      );
    }
    await this.barrier();
    // The `attempt` mark lets a test tell this first 401 from one given to a repeated request.
    return { status: 401, json: { message: 'token expired', attempt: 'initial' } };
  };

  private pair() {
    return {
      access_token: `acc-token-${this.generation}`,
      refresh_token: `ref-token-${this.generation}`,
    };
  }

  private barrier(): Promise<void> {
    // At 0 or 1 there is nobody to wait for, so the answer goes out at once.
    if (this.holdUntil <= 1) return Promise.resolve();
    return new Promise((resolve) => {
      this.held.push(resolve);
      // With `holdUntil` at 3, the first two wait and the third releases them all, itself
      // included. Emptying the list starts the next count at zero. If fewer requests come, they
      // stay held, so a test must lower the limit before it sends a single one.
      if (this.held.length >= this.holdUntil) for (const release of this.held.splice(0)) release();
    });
  }
}

let fixture: ClientFixture | undefined;

afterEach(async () => {
  silenceLogs();
  await fixture?.close();
  fixture = undefined;
});

async function setUp(backend: SessionBackend, receiveTimeoutMs?: number) {
  fixture = await clientFixture(backend.handle, {
    tokens: oldTokens,
    ...(receiveTimeoutMs === undefined ? {} : { receiveTimeoutMs }),
  });
  return fixture;
}

/** Sends `count` requests at once and settles each to its data or its error. */
function sendConcurrently(f: ClientFixture, count: number): Promise<unknown[]> {
  // Each failure is turned into a value, so one error does not hide the other results. The order
  // is kept, and the number in the query ties a result to its request.
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      callApi(() => f.client.get(`/vpn/status?i=${i}`)).then(
        (response) => response.data,
        (error: unknown) => error,
      ),
    ),
  );
}

function storedTokens(f: ClientFixture) {
  // Read from the memory store's map and not through `SecureStorage`, so a removed token shows as
  // undefined.
  return {
    access: f.store.values.get('access_token'),
    refresh: f.store.values.get('refresh_token'),
  };
}

/** The caller got the server's first 401, not something made up later. */
function expectInitial401(result: unknown) {
  expect(result).toBeInstanceOf(ApiException);
  expect(result).toMatchObject({ statusCode: 401, data: { attempt: 'initial' } });
}

describe('session refresh', () => {
  it.each([3, 50])(
    '%d concurrent 401s share one refresh and are each repeated once',
    async (count) => {
      const backend = new SessionBackend();
      // No 401 is answered until every request has arrived with the old token, so none of them can
      // start late with the new one.
      backend.holdUntil = count;
      const f = await setUp(backend);
      const results = await sendConcurrently(f, count);

      expect(results).toEqual(
        Array.from({ length: count }, (_, i) => ({ query: `i=${i}`, body: '' })),
      );
      const refreshes = f.server.requestsTo('/auth/refresh');
      expect(refreshes).toHaveLength(1);
      expect(JSON.parse(refreshes[0]?.body ?? '')).toEqual({ refresh_token: 'ref-token-1' });
      // The refresh identifies itself by its body alone; the expired access token in particular
      // must not go with it.
      for (const header of ['authorization', 'x-device-fingerprint', 'x-app-version-name']) {
        expect(refreshes[0]?.headers).not.toHaveProperty(header);
      }
      for (let i = 0; i < count; i++) {
        const sent = f.server.requestsTo('/vpn/status').filter((r) => r.query === `i=${i}`);
        // Exactly two sends for each request, the first with the old token and the repeat with the
        // new one.
        expect(sent.map((r) => r.headers.authorization)).toEqual([
          'Bearer acc-token-1',
          'Bearer acc-token-2',
        ]);
      }
      expect(storedTokens(f)).toEqual({ access: 'acc-token-2', refresh: 'ref-token-2' });
      expect(f.signal()).toBe(0);
    },
  );

  it('repeats a request with its method, body, query and other headers', async () => {
    const backend = new SessionBackend();
    const f = await setUp(backend);
    const response = await f.client.post('/vpn/config?node=nl-1', { protocol: 'vless' });
    expect(response.data).toEqual({ query: 'node=nl-1', body: '{"protocol":"vless"}' });
    // Recorded in order of arrival, so the second entry is the repeat.
    const [initial, repeat] = f.server.requestsTo('/vpn/config');
    expect(repeat?.method).toBe('POST');
    expect(repeat?.headers).toMatchObject({
      authorization: 'Bearer acc-token-2',
      'x-device-fingerprint': fixtureDeviceId,
      'x-app-version-name': '1.4.2',
      'x-app-version-code': '10402',
      'content-type': initial?.headers['content-type'],
    });
  });

  it('a 401 after a finished refresh starts a new one', async () => {
    const backend = new SessionBackend();
    const f = await setUp(backend);
    await f.client.get('/auth/me');
    // Expires `acc-token-2`, which the first call has just obtained. The next call needs a second
    // refresh and ends at generation 3; reusing the finished refresh would leave it with a dead
    // token.
    backend.accessValid = false;
    await f.client.get('/auth/me');
    expect(f.server.requestsTo('/auth/refresh')).toHaveLength(2);
    expect(storedTokens(f)).toEqual({ access: 'acc-token-3', refresh: 'ref-token-3' });
  });

  // These refusals carry a message from the backend, which makes them a real answer about the
  // token; the table further down has the same statuses without one.
  it.each([400, 401, 403])(
    'a refresh answered %d ends the session once for every waiting request',
    async (status) => {
      const logs = recordLogs();
      const backend = new SessionBackend();
      backend.holdUntil = 5;
      backend.refreshReply = async () => {
        await delay(50);
        return { status, json: { message: 'refresh token revoked' } };
      };
      const f = await setUp(backend);
      const results = await sendConcurrently(f, 5);

      for (const result of results) expectInitial401(result);
      expect(f.server.requestsTo('/auth/refresh')).toHaveLength(1);
      expect(storedTokens(f)).toEqual({ access: undefined, refresh: undefined });
      // Asked through the storage as well, since clearing the store beneath it would not prove
      // that the storage itself reports no token.
      expect(await f.storage.refreshToken()).toBeNull();
      // Five requests were waiting, but the session ends once.
      expect(f.signal()).toBe(1);
      expect(logs).toContain(
        `/auth/refresh rejected with status=${status} -> refresh token invalid`,
      );
      expect(logs).toContain('SessionSignal.expire() called (0 -> 1)');
    },
  );

  // None of these replies says that the refresh token is invalid: no answer, a server error, a
  // page from something in between, or a body without two usable tokens. Signing the user out on
  // any of them could end a session that is still good.
  it.each<[string, Reply]>([
    ['times out', 'hang'],
    ['is answered 500', { status: 500, json: { message: 'db down' } }],
    ['is answered 502', { status: 502, text: 'Bad Gateway' }],
    ['loses its connection', 'drop'],
    ["is answered 401 with a proxy's page", { status: 401, text: '<html>Unauthorized</html>' }],
    ['is answered 403 with an empty body', { status: 403 }],
    ['is answered 400 with an object that says nothing', { status: 400, json: { ok: false } }],
    ['is answered 200 with no tokens member', { status: 200, json: { ok: true } }],
    ['is answered 200 with null tokens', { status: 200, json: { tokens: null } }],
    ['is answered 200 with tokens as text', { status: 200, json: { tokens: 'acc-x' } }],
    ['is answered 200 with one token', { status: 200, json: { tokens: { access_token: 'a' } } }],
    [
      'is answered 200 with an empty token',
      { status: 200, json: { tokens: { access_token: 'acc-x', refresh_token: '' } } },
    ],
    [
      'is answered 200 with a token of the wrong type',
      { status: 200, json: { tokens: { access_token: 1, refresh_token: 'r' } } },
    ],
    ['is answered 200 with a body that is not JSON', { status: 200, text: 'ok' }],
  ])(
    'a refresh that %s keeps the tokens and the session, and is a network failure',
    async (_case, reply) => {
      const logs = recordLogs();
      const backend = new SessionBackend();
      backend.holdUntil = 3;
      backend.refreshReply = () => reply;
      // A short receive limit, so that the hanging refresh is given up after 300 ms.
      const f = await setUp(backend, 300);
      const results = await sendConcurrently(f, 3);

      // Not the 401: that would read as signed out while the session may well be alive.
      for (const result of results) {
        expect(result).toBeInstanceOf(ApiException);
        expect(result).toMatchObject({ isNetworkError: true, statusCode: null });
      }
      expect(f.server.requestsTo('/auth/refresh')).toHaveLength(1);
      expect(storedTokens(f)).toEqual({ access: 'acc-token-1', refresh: 'ref-token-1' });
      expect(f.signal()).toBe(0);
      expect(logs.some((line) => line.startsWith('/auth/refresh transient error (status='))).toBe(
        true,
      );
      // One refresh was sent, but each of the three requests waiting on it logs its own failure.
      expect(
        logs.filter((line) => line.startsWith('refresh call failed transiently (')),
      ).toHaveLength(3);

      // The failed refresh is not remembered: the next 401 tries again.
      backend.refreshReply = null;
      // Left at 3, the single request below would wait for two others that never come.
      backend.holdUntil = 0;
      const retried = await f.client.get('/vpn/status');
      expect(retried.status).toBe(200);
      expect(f.server.requestsTo('/auth/refresh')).toHaveLength(2);
    },
  );

  it('a repeated request answered 401 again is not refreshed a second time', async () => {
    const backend = new SessionBackend();
    // Marked `repeat`, so the check below shows that the caller got the second 401 and not the
    // first.
    backend.repeatReply = { status: 401, json: { attempt: 'repeat' } };
    const f = await setUp(backend);
    const [result] = await sendConcurrently(f, 1);
    expect(result).toMatchObject({ statusCode: 401, data: { attempt: 'repeat' } });
    expect(f.server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(f.server.requestsTo('/vpn/status')).toHaveLength(2);
    // The refresh itself worked, so its new pair stays stored and the session goes on, even though
    // the repeat was refused.
    expect(storedTokens(f)).toEqual({ access: 'acc-token-2', refresh: 'ref-token-2' });
    expect(f.signal()).toBe(0);
  });

  it('a failed repeat gives the repeat failure, not the first 401', async () => {
    const backend = new SessionBackend();
    backend.repeatReply = { status: 500, json: { message: 'boom' } };
    const f = await setUp(backend);
    const [result] = await sendConcurrently(f, 1);
    expect(result).toMatchObject({ statusCode: 500, message: 'boom' });
  });

  it('with no refresh token stored a 401, sign-in included, passes on after a second look', async () => {
    const logs = recordLogs();
    const backend = new SessionBackend();
    // Started without tokens; the access token alone is then put straight into the store, which
    // gives a 401 with nothing to refresh it by.
    fixture = await clientFixture(backend.handle);
    fixture.store.values.set('access_token', 'acc-token-1');
    const f = fixture;
    const started = Date.now();
    const error = await callApi(() => f.client.post('/auth/login', { email: 'a@b.c' })).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ statusCode: 401, data: { attempt: 'initial' } });
    // The refresh token is looked for a second time 200 ms after the first read gives up, so the
    // call cannot fail sooner than that.
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
    expect(logs).toContain('got 401 on /auth/login -> attempting token refresh');
    expect(f.server.requestsTo('/auth/refresh')).toHaveLength(0);
    // A missing refresh token is not a refusal: the access token stays and no session end is
    // signalled.
    expect(f.store.values.get('access_token')).toBe('acc-token-1');
    expect(f.signal()).toBe(0);
  });

  it('a refresh token found only on the second read, 200 ms later, is used', async () => {
    const backend = new SessionBackend();
    fixture = await clientFixture(backend.handle);
    const f = fixture;
    f.store.values.set('access_token', 'acc-token-1');
    // The store has it only once the first read, with its own retries, has given up.
    setTimeout(() => f.store.values.set('refresh_token', 'ref-token-1'), 600);
    // A single call waits through both reads and then succeeds, with no action by the caller.
    const response = await f.client.get('/vpn/status');
    expect(response.status).toBe(200);
    const refreshes = f.server.requestsTo('/auth/refresh');
    expect(refreshes.map((r) => JSON.parse(r.body))).toEqual([{ refresh_token: 'ref-token-1' }]);
    expect(storedTokens(f)).toEqual({ access: 'acc-token-2', refresh: 'ref-token-2' });
  });

  it('a second session that expires later ends too, with a signal of its own', async () => {
    const backend = new SessionBackend();
    backend.refreshReply = () => ({ status: 401, json: refusal });
    const f = await setUp(backend);
    expectInitial401((await sendConcurrently(f, 2))[0]);
    // The refusal comes without delay and the 401s are not held together, so the second may arrive
    // after the first has already ended the session; there must still be one signal.
    expect(f.signal()).toBe(1);
    expect(storedTokens(f)).toEqual({ access: undefined, refresh: undefined });

    // Signed in again; that session is refused later as well.
    await f.storage.saveTokens('acc-token-9', 'ref-token-9');
    expectInitial401((await sendConcurrently(f, 2))[0]);
    // The signal counts up and is not a one-time switch, so the end of a later session is noticed
    // too.
    expect(f.signal()).toBe(2);
    expect(storedTokens(f)).toEqual({ access: undefined, refresh: undefined });
  });

  it('never prints a token', async () => {
    const logs = captureFormattedLogs();
    const backend = new SessionBackend();
    backend.holdUntil = 3;
    const f = await setUp(backend);
    await sendConcurrently(f, 3);
    backend.accessValid = false;
    backend.holdUntil = 0;
    // The refusal repeats the refresh token in its body, so logging that body as it stands would
    // give the token away.
    backend.refreshReply = () => ({
      status: 401,
      json: { ...refusal, refresh_token: 'ref-token-2' },
    });
    await sendConcurrently(f, 2);
    expect(f.signal()).toBe(1);

    const text = logs.text();
    // Shows that the log was really captured; on an empty text the checks for secrets below would
    // pass without proving anything.
    expect(text).toContain('got 401 on /vpn/status');
    expect(text).toContain('refresh token invalid');
    for (const secret of ['acc-token-1', 'ref-token-1', 'acc-token-2', 'ref-token-2']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('refreshes that race with another tab', () => {
  // Two clients are open in a test here, so the single `fixture` above cannot hold them for the
  // clean-up.
  const extra: ClientFixture[] = [];
  afterEach(async () => {
    for (const f of extra.splice(0)) await f.close();
  });

  /** Two clients over one store and one lock, as two tabs of one browser. */
  async function twoTabs(backend: SessionBackend) {
    const lock = inProcessLock();
    const a = await clientFixture(backend.handle, { tokens: oldTokens, refreshLock: lock });
    // Gets the store of `a` instead of tokens, so that a pair saved by one tab is the pair the
    // other reads.
    const b = await clientFixture(backend.handle, { store: a.store, refreshLock: lock });
    extra.push(a, b);
    // Each tab has seen the pair once, as after a page load.
    await b.storage.accessToken();
    return { a, b, lock };
  }

  it('two tabs that see a 401 together rotate the pair once and both go on', async () => {
    const backend = new SessionBackend();
    // The count is kept in the backend both tabs share, so each tab's request is held until the
    // other's has arrived.
    backend.holdUntil = 2;
    const { a, b, lock } = await twoTabs(backend);
    const [fromA, fromB] = await Promise.all([
      a.client.get('/vpn/status?tab=a'),
      b.client.get('/vpn/status?tab=b'),
    ]);
    expect([fromA.data, fromB.data]).toEqual([
      { query: 'tab=a', body: '' },
      { query: 'tab=b', body: '' },
    ]);
    // Each fixture has a server of its own, so the refreshes of both must be added up.
    const refreshes = [
      ...a.server.requestsTo('/auth/refresh'),
      ...b.server.requestsTo('/auth/refresh'),
    ];
    expect(refreshes).toHaveLength(1);
    // Both tabs entered the lock, yet one refresh was sent: the tab that came second found the
    // newer pair in the store and used it.
    expect(lock.entries).toBe(2);
    expect(storedTokens(a)).toEqual({ access: 'acc-token-2', refresh: 'ref-token-2' });
    expect(a.signal() + b.signal()).toBe(0);
  });

  it('a refusal after another refresh replaced the token uses the newer pair', async () => {
    const backend = new SessionBackend();
    const f = await setUp(backend);
    // The other refresh lands while this one is out, and the backend refuses the old token.
    backend.refreshReply = async () => {
      // The new pair is stored before the refusal is returned, so the client can see that the
      // refused token is no longer the stored one. The backend is moved to generation 2 as well,
      // so that `acc-token-2` is accepted on the repeat.
      await f.storage.saveTokens('acc-token-2', 'ref-token-2');
      backend.generation = 2;
      backend.accessValid = true;
      return { status: 401, json: { message: 'refresh token reused' } };
    };
    const response = await f.client.get('/vpn/status');
    expect(response.status).toBe(200);
    expect(f.signal()).toBe(0);
    expect(storedTokens(f)).toEqual({ access: 'acc-token-2', refresh: 'ref-token-2' });
  });

  it('a sign-out elsewhere while the refresh is out is not undone by its answer', async () => {
    const backend = new SessionBackend();
    const f = await setUp(backend);
    await f.storage.refreshToken();
    // A second storage over the same store, which clears the pair without this tab's storage
    // taking part.
    const otherTab = new SecureStorage(f.store, appLogger);
    backend.refreshReply = async () => {
      await otherTab.clearTokens();
      // Its announcement reaches this tab, whose session clears the pair here too.
      await f.storage.clearTokens();
      return { status: 200, json: { tokens: { access_token: 'acc-x', refresh_token: 'ref-x' } } };
    };
    // With the session gone there is nothing to repeat the request with, so the caller gets the
    // first 401.
    expectInitial401((await sendConcurrently(f, 1))[0]);
    // The refresh did succeed, but storing `acc-x` and `ref-x` now would sign the user in again
    // after the sign-out.
    expect(storedTokens(f)).toEqual({ access: undefined, refresh: undefined });
  });
});
