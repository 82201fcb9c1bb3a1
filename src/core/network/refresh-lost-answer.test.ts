// A refresh answer lost on the way back, against the real local backend behind a
// proxy on loopback that lets the backend act on the request and then drops the answer.
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type RunningServer } from '../../../server/src/app';
import { type ClientFixture, clientFixture } from '../../testing/client-fixture';
import type { RecordedRequest, Reply } from '../../testing/scripted-server';
import { callApi } from './api-exception';

/**
 * Kept at file level so that the clean-up reaches whatever a test managed to start, even when its
 * set-up fails halfway.
 */
let backend: RunningServer | undefined;
let fixture: ClientFixture | undefined;

afterEach(async () => {
  // The client and its proxy go first, because the proxy forwards to the backend closed after it.
  await fixture?.close();
  await backend?.close();
  fixture = undefined;
  backend = undefined;
});

/**
 * Talks to the backend directly, past the proxy: these calls are never dropped and do not appear
 * among the fixture's recorded requests. It needs `backend` to be set already.
 */
async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${backend?.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Forwards to the backend; the first refresh reaches it, but its answer never comes back. */
function droppingProxy(target: string) {
  let dropped = 0;
  return async (request: RecordedRequest): Promise<Reply> => {
    const query = request.query === '' ? '' : `?${request.query}`;
    const headers: Record<string, string> = {};
    // Only the headers the backend needs are passed on; `fetch` sets those of the new connection
    // itself.
    for (const name of ['authorization', 'content-type', 'x-device-fingerprint']) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    // An empty body becomes undefined because `fetch` throws on a GET that has any body, even an
    // empty string.
    const answer = await fetch(`${target}${request.path}${query}`, {
      method: request.method,
      headers,
      body: request.body === '' ? undefined : request.body,
    });
    const text = await answer.text();
    // The backend has answered by now, so only the reply is lost and the effect of the refresh
    // stays. The counter lets every later refresh through.
    if (request.path === '/api/v1/auth/refresh' && dropped === 0) {
      dropped += 1;
      return 'drop';
    }
    return { status: answer.status, text, headers: { 'content-type': 'application/json' } };
  };
}

async function signedInWithExpiredAccess(now: () => number) {
  backend = await createServer({
    dev: true,
    seedDemo: false,
    now,
    log: () => {},
  });
  const email = `lost.${process.pid}@example.ru`;
  const registered = await post('/api/v1/auth/register', {
    email,
    password: 'Sturdy-Pass-42',
    first_name: 'Анна',
  });
  const tokens = registered.tokens as { access_token: string; refresh_token: string };
  // Expires the access token the client is about to start with, so that its first request gets 401
  // and sets off a refresh.
  await post('/dev/tokens/expire-access', { email });
  fixture = await clientFixture(droppingProxy(backend.url), {
    tokens: { access: tokens.access_token, refresh: tokens.refresh_token },
  });
  return { fixture, email, first: tokens };
}

describe('a refresh whose answer is lost', () => {
  it('is a network failure; the next refresh gets a working pair', async () => {
    const { fixture: f, email, first } = await signedInWithExpiredAccess(Date.now);
    const lost = await callApi(() => f.client.get('/auth/me')).catch((e: unknown) => e);
    expect(lost).toMatchObject({ isNetworkError: true });
    // The client never saw the new pair, so it must still hold the old refresh token to try again
    // with.
    expect(f.store.values.get('refresh_token')).toBe(first.refresh_token);

    // The stored access token is still the expired one, so this call goes through 401 and refresh
    // again, and this time the answer arrives.
    const me = await f.client.get('/auth/me');
    expect(me.data).toMatchObject({ email });
    const refreshes = f.server.requestsTo('/auth/refresh');
    // Both refreshes carry the same token: the second is a replay of one the backend has already
    // acted on, and it is still answered with a pair.
    expect(refreshes.map((r) => JSON.parse(r.body))).toEqual([
      { refresh_token: first.refresh_token },
      { refresh_token: first.refresh_token },
    ]);
    const stored = f.store.values.get('refresh_token');
    expect(stored).not.toBe(first.refresh_token);
    expect(f.signal()).toBe(0);
    // The pair answered to the replay is the live one: it refreshes again normally.
    const again = await post('/api/v1/auth/refresh', { refresh_token: stored });
    expect(again.tokens).toBeDefined();
  });

  it('an hour of sleep later the old token still gets a working pair', async () => {
    // The backend reads this variable through the closure at each call, so raising it moves the
    // backend's clock without any waiting.
    let now = Date.now();
    const { fixture: f, email } = await signedInWithExpiredAccess(() => now);
    await callApi(() => f.client.get('/auth/me')).catch(() => undefined);
    // 60 × 60,000 ms is one hour, so the replay reaches the backend long after the refresh whose
    // answer was lost.
    now += 60 * 60_000;
    const me = await f.client.get('/auth/me');
    expect(me.data).toMatchObject({ email });
    expect(f.signal()).toBe(0);
  });
});
