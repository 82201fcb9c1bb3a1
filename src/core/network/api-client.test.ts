/*
 * Checks what the API client sends and how its failures turn into ApiException, using real HTTP
 * against a local scripted server. Most tests start a client fixture with a reply function, send
 * through callApi and inspect the resulting exception. They then pass it to apiErrorMessage with a
 * fallback, since the text kept on the exception and the text shown to the user can differ.
 * Servers outside the fixture go into extraServers, and the hook after each test closes both
 * kinds.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { type ClientFixture, clientFixture, fixtureDeviceId } from '../../testing/client-fixture';
import {
  type Reply,
  refusingOrigin,
  type ScriptedServer,
  startScriptedServer,
} from '../../testing/scripted-server';
import { ApiClient } from './api-client';
import { ApiException, apiErrorMessage, callApi } from './api-exception';

/**
 * Stands for the text a screen supplies for when the server's own message should not be shown.
 */
const fallback = 'Не удалось загрузить';
const tokens = { access: 'acc-token-1', refresh: 'ref-token-1' };

let fixture: ClientFixture | undefined;
const extraServers: ScriptedServer[] = [];

afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
  // splice(0) empties the list while returning its entries, so a server is not closed again after
  // the next test.
  for (const server of extraServers.splice(0)) await server.close();
});

/** A client without stored tokens, for servers that are not the fixture's. */
function bareClient(apiHost: string) {
  const noTokens = {
    accessToken: async () => null,
    refreshToken: async () => null,
    saveTokens: async () => {},
    clearTokens: async () => {},
  };
  const fingerprint = { id: async () => fixtureDeviceId };
  return ApiClient.create(noTokens, fingerprint, { get: async () => null }, async () => {}, {
    apiHost,
  });
}

/**
 * Returns the ApiException a call ends in, so that tests can check several of its properties. A
 * call that succeeds becomes null and fails below with "got null", and so does an error of another
 * type, instead of slipping through.
 */
async function failure(send: () => Promise<unknown>): Promise<ApiException> {
  const error = await callApi(send).then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException))
    throw new Error(`expected ApiException, got ${String(error)}`);
  return error;
}

describe('ApiClient base settings', () => {
  it('sends JSON to the API host below /api/v1 and decodes the JSON answer', async () => {
    fixture = await clientFixture(() => ({ status: 201, json: { ok: true, n: 3 } }), { tokens });
    const response = await fixture.client.post('/devices/register', { name: 'Pixel', n: 1 });
    expect(response.data).toEqual({ ok: true, n: 3 });
    const [request] = fixture.server.requests;
    // The caller passes only '/devices/register'; the prefix comes from the client.
    expect(request?.path).toBe('/api/v1/devices/register');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request?.body ?? '')).toEqual({ name: 'Pixel', n: 1 });
    expect(request?.headers['x-device-fingerprint']).toBe(fixtureDeviceId);
    expect(request?.headers.authorization).toBe('Bearer acc-token-1');
  });

  it('passes a 2xx body that is not JSON on as text, unconverted', async () => {
    fixture = await clientFixture(() => ({ status: 200, text: '<html>proxy</html>' }), { tokens });
    // TypeScript does not keep the narrowing of `fixture` inside the closure, hence the optional
    // access; the rejection would only come into play without a fixture.
    const response = await callApi(() => fixture?.client.get('/plans') ?? Promise.reject());
    expect(response.data).toBe('<html>proxy</html>');
  });

  it('follows at most five redirects', async () => {
    fixture = await clientFixture(
      (request) => {
        // The first request has no query, so the empty text falls back to '0'.
        const hop = Number(request.query.replace('hop=', '') || '0');
        // '/five' redirects at hops 0 to 4 and answers at hop 5, which uses exactly five
        // redirects. '/six' also redirects at hop 5, and that sixth one is over the limit.
        const limit = request.path.endsWith('/five') ? 5 : 6;
        if (hop < limit) {
          return { status: 302, headers: { location: `${request.path}?hop=${hop + 1}` } };
        }
        return { status: 200, json: { hops: hop } };
      },
      { tokens },
    );
    const client = fixture.client;
    expect((await client.get('/five')).data).toEqual({ hops: 5 });
    const error = await failure(() => client.get('/six'));
    // Giving up on redirects counts as a failure without a status, even though the server did
    // answer with 302s.
    expect(error.statusCode).toBeNull();
    expect(error.message).toMatch(/redirect/i);
  });
});

describe('ApiException from an HTTP error status', () => {
  // Each entry pairs a server reply with two texts: `message` is what the exception keeps, `shown`
  // is what the user gets to see. The order of the sources can be read from the entries: the first
  // detail's text, then message, error and detail, and finally a text built from the status.
  const cases: Array<{
    name: string;
    reply: Reply;
    message: string;
    /**
     * Left out when the reply carries no code; the exception is then expected to hold null.
     */
    code?: string;
    /**
     * Equals the fallback for statuses from 500 up and for the code INTERNAL, whatever the server
     * wrote. A generic text for a 400 is still shown as it is.
     */
    shown: string;
  }> = [
    {
      name: 'validation_error becomes the Russian hint',
      reply: { status: 422, json: { message: 'validation_error' } },
      message: 'Проверьте введённые данные',
      shown: 'Проверьте введённые данные',
    },
    {
      name: 'the first detail wins over message',
      reply: {
        status: 400,
        json: { details: [{ message: 'Пароль слишком короткий' }], message: 'Bad request' },
      },
      message: 'Пароль слишком короткий',
      shown: 'Пароль слишком короткий',
    },
    {
      name: 'empty details fall back to message',
      reply: { status: 400, json: { details: [], message: 'Неверный код' } },
      message: 'Неверный код',
      shown: 'Неверный код',
    },
    {
      name: 'a detail without a text message falls back to detail',
      reply: { status: 404, json: { details: [{ message: 5 }], detail: 'Не найдено' } },
      message: 'Не найдено',
      shown: 'Не найдено',
    },
    {
      name: 'error is read when message is null',
      reply: { status: 403, json: { message: null, error: 'Доступ запрещён' } },
      message: 'Доступ запрещён',
      shown: 'Доступ запрещён',
    },
    {
      name: 'a message that is not text hides error and detail',
      reply: { status: 400, json: { message: { text: 'x' }, error: 'hidden', detail: 'hidden' } },
      message: 'Ошибка сервера (400)',
      shown: 'Ошибка сервера (400)',
    },
    {
      name: 'an empty message counts as none',
      reply: { status: 400, json: { message: '' } },
      message: 'Ошибка сервера (400)',
      shown: 'Ошибка сервера (400)',
    },
    {
      name: 'a body that is not an object',
      reply: { status: 503, text: 'Service Unavailable' },
      message: 'Ошибка сервера (503)',
      shown: fallback,
    },
    {
      name: 'a JSON array body',
      reply: { status: 502, json: ['message', 'nope'] },
      message: 'Ошибка сервера (502)',
      shown: fallback,
    },
    {
      name: 'INTERNAL below 500 shows the fallback',
      reply: { status: 409, json: { code: 'INTERNAL', message: 'constraint failed' } },
      message: 'constraint failed',
      code: 'INTERNAL',
      shown: fallback,
    },
    {
      name: 'a 5xx server message is kept but the fallback is shown',
      reply: { status: 500, json: { message: 'db down', code: 'DB' } },
      message: 'db down',
      code: 'DB',
      shown: fallback,
    },
  ];

  it.each(cases)('$name', async ({ reply, message, code, shown }) => {
    fixture = await clientFixture(() => reply, { tokens });
    const client = fixture.client;
    const error = await failure(() => client.get('/vpn/status'));
    // A Reply can also be a bare word such as 'hang', so the type has to be narrowed before
    // reading the status; the entries above are objects.
    const status = typeof reply === 'object' ? reply.status : 0;
    expect(error).toMatchObject({ message, statusCode: status, isNetworkError: false });
    expect(error.code).toBe(code ?? null);
    // The body stays available on the exception: decoded when it was JSON, otherwise as the raw
    // text.
    expect(error.data).toEqual(
      typeof reply === 'object' && 'json' in reply ? reply.json : (reply as { text: string }).text,
    );
    expect(apiErrorMessage(error, fallback)).toBe(shown);
  });
});

describe('ApiException from a transport failure', () => {
  it('a receive time-out is a network error', async () => {
    // The server accepts the request and never answers; the short limit keeps the wait to 150 ms.
    fixture = await clientFixture(() => 'hang', { tokens, receiveTimeoutMs: 150 });
    const client = fixture.client;
    const error = await failure(() => client.get('/vpn/status'));
    expect(error).toMatchObject({
      message: 'Превышено время ожидания ответа от сервера',
      statusCode: null,
      data: undefined,
      isNetworkError: true,
    });
    // Network errors share one hint about the connection, so neither the exception's own text nor
    // the fallback is shown.
    expect(apiErrorMessage(error, fallback)).toBe('Нет соединения, проверьте интернет');
  });

  it('a refused connection is a network error', async () => {
    // Nothing accepts connections at this origin, so the client is built without the fixture and
    // its server.
    const client = bareClient(await refusingOrigin());
    const error = await failure(() => client.get('/plans'));
    expect(error).toMatchObject({
      message: 'Нет соединения с сервером',
      statusCode: null,
      isNetworkError: true,
    });
    expect(apiErrorMessage(error, fallback)).toBe('Нет соединения, проверьте интернет');
  });

  it('a dropped connection is a network error', async () => {
    fixture = await clientFixture(() => 'drop', { tokens });
    const client = fixture.client;
    const error = await failure(() => client.get('/vpn/status'));
    expect(error).toMatchObject({ message: 'Нет соединения с сервером', isNetworkError: true });
    expect(apiErrorMessage(error, fallback)).toBe('Нет соединения, проверьте интернет');
  });

  // Failures as the browser's client reports them, with no answer at all.
  it.each<[string, AxiosError, string]>([
    [
      'aborted by the browser',
      new AxiosError('Request aborted', 'ECONNABORTED'),
      'Request aborted',
    ],
    ['of a kind not known', new AxiosError('socket hang up', 'ERR_SOCKET'), 'socket hang up'],
    ['with an empty text', new AxiosError('', 'ERR_SOCKET'), 'Неизвестная ошибка сети'],
  ])(
    'a failure %s without an answer is a network error, never a blank one',
    (_case, cause, message) => {
      // Built by hand and converted directly, with no server involved. ECONNABORTED is also the
      // code axios uses by default for time-outs, so the first case pins that an abort keeps its
      // own text instead of the time-out message.
      const error = ApiException.fromTransportError(cause);
      expect(error).toMatchObject({ message, statusCode: null, isNetworkError: true });
      expect(apiErrorMessage(error, fallback)).toBe('Нет соединения, проверьте интернет');
    },
  );

  // The code alone marks this as a certificate problem. It is not treated as a lost connection, so
  // the user sees the default text and not the advice to check the internet.
  it('a certificate failure with an empty text falls back to its default', () => {
    const error = ApiException.fromTransportError(new AxiosError('', 'CERT_HAS_EXPIRED'));
    expect(error).toMatchObject({ message: 'Неизвестная ошибка сети', isNetworkError: false });
    expect(apiErrorMessage(error, fallback)).toBe('Неизвестная ошибка сети');
  });

  it('a cancelled request is not a network error', async () => {
    // With a server that never answers, only the abort can end the request.
    fixture = await clientFixture(() => 'hang', { tokens });
    const client = fixture.client;
    const abort = new AbortController();
    // The request is started and its outcome handled before the abort is scheduled; awaiting it
    // here would wait for an abort that was never set up.
    const pending = failure(() => client.get('/vpn/status', { signal: abort.signal }));
    setTimeout(() => abort.abort(), 30);
    const error = await pending;
    expect(error).toMatchObject({ message: 'Запрос отменён', isNetworkError: false });
    expect(apiErrorMessage(error, fallback)).toBe('Запрос отменён');
  });

  it('a missing device id refuses the request before it is sent, not as a network error', async () => {
    fixture = await clientFixture(() => ({ status: 200, json: {} }), { tokens });
    // A null id is refused by the fingerprint, and the client reports that refusal as an
    // ApiException carrying the reason.
    fixture.host.setResult('/device', 'getAndroidId', null);
    const client = fixture.client;
    const error = await failure(() => client.get('/vpn/status'));
    expect(error).toMatchObject({
      message: 'Device fingerprint unavailable: ANDROID_ID is null or empty',
      statusCode: null,
      isNetworkError: false,
    });
    expect(apiErrorMessage(error, fallback)).toBe(error.message);
    // The id is needed for a header, so the failure comes before anything reaches the server.
    expect(fixture.server.requests).toHaveLength(0);
  });

  it('another failure of the device id passes through unconverted', async () => {
    fixture = await clientFixture(() => ({ status: 200, json: {} }), { tokens });
    const fault = new TypeError('bridge gone');
    fixture.host.setHandler('/device', 'getAndroidId', () => {
      throw fault;
    });
    const client = fixture.client;
    // The failure helper would not do here, as it insists on an ApiException; the very same error
    // object has to come out.
    await expect(callApi(() => client.get('/vpn/status'))).rejects.toBe(fault);
    expect(fixture.server.requests).toHaveLength(0);
  });
});

/**
 * Creates a throwaway key and certificate with the openssl command, or returns null when the
 * command is missing or fails, which lets the dependent test be skipped. Both files are read into
 * strings before the finally block removes the directory.
 */
function selfSignedCertificate(): { key: string; cert: string } | null {
  const dir = mkdtempSync(join(tmpdir(), 'tavik-tls-'));
  try {
    // Throws on a non-zero exit as well as on a missing program. -nodes leaves the key without a
    // passphrase, and -subj supplies the name that openssl would otherwise prompt for.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } catch {
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Made while the file loads, because skipIf needs its condition when the tests are being
 * collected, before hooks or test bodies run.
 */
const certificate = selfSignedCertificate();

describe('ApiException from a certificate failure', () => {
  it.skipIf(certificate === null)('keeps the client text and is not a network error', async () => {
    // The empty pair only satisfies the type; with a null certificate the test is skipped.
    const server = await startScriptedServer(() => ({ status: 200, json: {} }), {
      tls: certificate ?? { key: '', cert: '' },
    });
    // Registered right after the start, so the server is closed even when an expectation below
    // fails.
    extraServers.push(server);
    const client = bareClient(server.origin);
    const error = await failure(() => client.get('/plans'));
    expect(error.isNetworkError).toBe(false);
    // Matched loosely because the wording comes from the TLS layer and is passed on as it is.
    expect(error.message).toMatch(/certificate/i);
  });
});
