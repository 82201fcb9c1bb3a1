/*
 * Sends the same scripted server answers through the HTTP client twice, once with its default
 * adapter and once with `nativeHttpAdapter`, and requires the caller to see the same result.
 * `fixtureFor` builds a client and server for one path, and `outcome` flattens what comes back
 * into plain fields, so that two runs can be compared as values. Further tests check what the
 * native plugin is handed and how a cancelled request ends. The last table skips the network: its
 * plugin rejects at once, so only the sorting of the phone's errors is tested.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { type ClientFixture, clientFixture, fixtureDeviceId } from '../../testing/client-fixture';
import { nodeNativeHttp } from '../../testing/node-native-http';
import { type Handler, type Reply, refusingOrigin } from '../../testing/scripted-server';
import { ApiClient } from './api-client';
import { ApiException, callApi } from './api-exception';
import { type NativeHttp, nativeConnectTimeoutMs, nativeHttpAdapter } from './native-http-adapter';

const tokens = { access: 'acc-token-1', refresh: 'ref-token-1' };
/**
 * Holds each fixture a test opens, since the parity tests open two; one left out of it would keep
 * its server running.
 */
const fixtures: ClientFixture[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the fixtures over, so the next test's clean-up cannot
  // close them a second time.
  for (const fixture of fixtures.splice(0)) await fixture.close();
});

type Path = 'browser' | 'native';

async function fixtureFor(path: Path, handler: Handler, receiveTimeoutMs = 2_000) {
  // For the browser path the `adapter` key is left out altogether, which leaves the client with
  // its default one.
  const fixture = await clientFixture(handler, {
    tokens,
    receiveTimeoutMs,
    ...(path === 'native' ? { adapter: nativeHttpAdapter(nodeNativeHttp()) } : {}),
  });
  fixtures.push(fixture);
  return fixture;
}

/** What the caller sees of one request: the answer's data, or the error's fields. */
async function outcome(send: () => Promise<{ data: unknown }>) {
  try {
    return { data: (await callApi(send)).data };
  } catch (error) {
    // Rethrown, so that an unexpected error fails the test instead of passing as a result both
    // paths agree on.
    if (!(error instanceof ApiException)) throw error;
    // Copied into a plain object, so that the comparison covers these five fields and not the
    // identity or stack of the error.
    const { message, statusCode, data, code, isNetworkError } = error;
    return { error: { message, statusCode, data, code, isNetworkError } };
  }
}

/** The backend's refresh answers with a new pair; `reply` answers everything else. */
function withRefresh(reply: (request: { headers: Record<string, unknown> }) => Reply): Handler {
  return (request) => {
    // Checked before `reply`, so a handler wrapped here can answer 401 without also refusing the
    // refresh.
    if (request.path === '/api/v1/auth/refresh') {
      return {
        status: 200,
        json: { tokens: { access_token: 'acc-token-2', refresh_token: 'ref-token-2' } },
      };
    }
    return reply(request);
  };
}

/**
 * The last column is the status the error must carry, or null where the two paths are only
 * compared with each other. In the repeated 401 case, `acc-token-1` gets 401, the refresh hands
 * out `acc-token-2`, and the repeat with that token gets 200, so there is no error status to
 * check.
 */
const statusCases: Array<[string, Handler, number | null]> = [
  [
    '400 with details',
    () => ({ status: 400, json: { details: [{ message: 'Пароль слишком короткий' }] } }),
    400,
  ],
  ['403 with an error text', () => ({ status: 403, json: { error: 'Доступ запрещён' } }), 403],
  ['404 with an empty body', () => ({ status: 404, text: '' }), 404],
  [
    '409 of the device limit',
    () => ({ status: 409, json: { code: 'DEVICE_LIMIT_REACHED', message: 'Лимит устройств' } }),
    409,
  ],
  ['422 validation_error', () => ({ status: 422, json: { message: 'validation_error' } }), 422],
  ['500 INTERNAL', () => ({ status: 500, json: { code: 'INTERNAL', message: 'db' } }), 500],
  ['503 with a text body', () => ({ status: 503, text: 'Service Unavailable' }), 503],
  ['a 200 that is not JSON', () => ({ status: 200, text: '<html>proxy</html>' }), null],
  ['a 200 with a JSON text', () => ({ status: 200, json: { plans: [{ code: 'm1' }] } }), null],
  [
    'a 401 repeated after a refresh',
    withRefresh((request) =>
      request.headers.authorization === 'Bearer acc-token-2'
        ? { status: 200, json: { ok: true } }
        : { status: 401, json: { message: 'token expired' } },
    ),
    null,
  ],
  [
    'a 401 whose refresh is rejected',
    (request) =>
      request.path === '/api/v1/auth/refresh'
        ? { status: 401, json: { message: 'revoked' } }
        : { status: 401, json: { message: 'token expired' } },
    401,
  ],
  ['a dropped connection', () => 'drop', null],
];

describe('the phone’s native HTTP and the browser’s client', () => {
  it.each(statusCases)('%s reaches the caller alike', async (_case, handler, status) => {
    const seen: Record<Path, unknown> = { browser: null, native: null };
    const sessionsEnded: Record<Path, number> = { browser: 0, native: 0 };
    // One path after the other, each with a fixture of its own: a refresh or sign-out on the first
    // must not change the tokens or the signal count the second starts from.
    for (const path of ['browser', 'native'] as const) {
      const fixture = await fixtureFor(path, handler);
      seen[path] = await outcome(() => fixture.client.post('/devices/register', { name: 'Pixel' }));
      // Read after the outcome has settled, when a refused refresh has already raised its signal.
      sessionsEnded[path] = fixture.signal();
    }
    expect(seen.native).toEqual(seen.browser);
    expect(sessionsEnded.native).toBe(sessionsEnded.browser);
    // Equality alone would also hold if both paths lost the status in the same way, so the
    // expected number is checked as well.
    if (status !== null) {
      expect(seen.native).toMatchObject({ error: { statusCode: status, isNetworkError: false } });
    }
  });

  it('a silent server is a receive time-out on both', async () => {
    for (const path of ['browser', 'native'] as const) {
      // The server never answers, so the 150 ms limit is what ends the request; the 2,000 ms
      // default would only slow the test down.
      const fixture = await fixtureFor(path, () => 'hang', 150);
      expect(await outcome(() => fixture.client.get('/vpn/status'))).toEqual({
        error: {
          message: 'Превышено время ожидания ответа от сервера',
          statusCode: null,
          data: undefined,
          code: null,
          isNetworkError: true,
        },
      });
    }
  });

  it('a refused connection is a connection failure on both', async () => {
    const origin = await refusingOrigin();
    // The client is built by hand here because it must point at an origin that refuses
    // connections, not at a fixture's server. With no tokens stored, the request goes out
    // unauthenticated.
    const noTokens = {
      accessToken: async () => null,
      refreshToken: async () => null,
      saveTokens: async () => {},
      clearTokens: async () => {},
    };
    for (const adapter of [undefined, nativeHttpAdapter(nodeNativeHttp())]) {
      const client = ApiClient.create(
        noTokens,
        { id: async () => fixtureDeviceId },
        { get: async () => null },
        async () => {},
        { apiHost: origin, ...(adapter ? { adapter } : {}) },
      );
      expect(await outcome(() => client.get('/plans'))).toMatchObject({
        error: { message: 'Нет соединения с сервером', statusCode: null, isNetworkError: true },
      });
    }
  });

  it('sends the interceptors’ headers and the JSON body, with both time limits', async () => {
    const plugin = nodeNativeHttp();
    const fixture = await clientFixture(() => ({ status: 201, json: { id: 'd1' } }), {
      tokens,
      receiveTimeoutMs: 30_000,
      adapter: nativeHttpAdapter(plugin),
    });
    fixtures.push(fixture);
    await fixture.client.post('/devices/register', { name: 'Pixel' }, { params: { a: 'b c' } });
    const [request] = fixture.server.requests;
    // The space in `b c` arrives as a plus sign, because the adapter builds the URL with
    // `axios.getUri`.
    expect(request).toMatchObject({ path: '/api/v1/devices/register', query: 'a=b+c' });
    expect(request?.headers).toMatchObject({
      authorization: 'Bearer acc-token-1',
      'x-device-fingerprint': fixtureDeviceId,
      'content-type': 'application/json',
    });
    expect(JSON.parse(request?.body ?? '')).toEqual({ name: 'Pixel' });
    // The two limits differ, 10,000 ms to connect and 30,000 ms to read, so passing one in place
    // of the other would fail here.
    expect(plugin.calls[0]).toMatchObject({
      connectTimeout: nativeConnectTimeoutMs,
      readTimeout: 30_000,
    });
    // Pins the number itself; the check above uses the same constant and would follow any change
    // to it.
    expect(nativeConnectTimeoutMs).toBe(10_000);
  });

  it('gives up a cancelled request at once', async () => {
    const fixture = await fixtureFor('native', () => 'hang');
    const abort = new AbortController();
    const pending = outcome(() => fixture.client.get('/vpn/status', { signal: abort.signal }));
    // Aborted in the same tick as the call, while the server would hang; the result must be a
    // cancellation, not a time-out or a network error.
    abort.abort();
    expect(await pending).toMatchObject({
      error: { message: 'Запрос отменён', isNetworkError: false },
    });
  });
});

/** A plugin that refuses every request the way the phone does. */
function refusing(code: string, message: string): NativeHttp {
  return {
    // The code is attached to the Error because `nativeFailure` sorts a rejection by its code and
    // takes the text from its message.
    request: (_options: HttpOptions): Promise<HttpResponse> =>
      Promise.reject(Object.assign(new Error(message), { code })),
  };
}

describe('the phone’s own failures', () => {
  // Each row gives the plugin's code and text, then what the caller must see. A connect time-out
  // reads the same as a silent server, and an unknown host reads as no connection. The certificate
  // and missing plugin rows keep the plugin's own text, but only the second of them counts as a
  // network error.
  it.each([
    [
      'a connect that outlasts its limit',
      'SocketTimeoutException',
      'failed to connect to api.tavikvpn.ru/203.0.113.7 (port 443) from /10.0.2.16 (port 40522) after 10000ms',
      { message: 'Превышено время ожидания ответа от сервера', isNetworkError: true },
    ],
    [
      'an unknown host',
      'UnknownHostException',
      'Unable to resolve host "api.tavikvpn.ru": No address associated with hostname',
      { message: 'Нет соединения с сервером', isNetworkError: true },
    ],
    [
      'an untrusted certificate',
      'SSLHandshakeException',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      {
        message:
          'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
        isNetworkError: false,
      },
    ],
    [
      'a host without the plugin',
      'UNIMPLEMENTED',
      'CapacitorHttp plugin is not implemented on android',
      { message: 'CapacitorHttp plugin is not implemented on android', isNetworkError: true },
    ],
  ])('%s', async (_case, code, message, expected) => {
    // The server would answer 200, so an error can only have come from the refusing plugin.
    const fixture = await clientFixture(() => ({ status: 200, json: {} }), {
      tokens,
      adapter: nativeHttpAdapter(refusing(code, message)),
    });
    fixtures.push(fixture);
    expect(await outcome(() => fixture.client.get('/plans'))).toMatchObject({
      error: { ...expected, statusCode: null },
    });
  });
});
