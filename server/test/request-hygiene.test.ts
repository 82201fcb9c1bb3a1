/*
 * Checks that malformed input is turned away before it is stored, and that errors raised outside
 * the route handlers still reach the app as JSON with a Russian message and a code. Broken
 * encoding answers 400, whether it sits in the raw bytes or in JSON escapes; well-formed text with
 * forbidden characters answers 422 and names the field. The second group sends its requests raw,
 * with paths and methods the router or the HTTP parser refuses.
 */
import { describe, expect, it } from 'vitest';
import { rawRequest, registerAccount, registerDevice, sharedBackend, uniqueEmail } from './harness';

const server = sharedBackend({ seedDemo: false });

/**
 * `ё` is listed separately because it lies outside the range from `а` to `я`.
 */
const CYRILLIC = /[а-яё]/i;

/** A registration body with `first_name` spelled by raw bytes, to send as is. */
function registrationBytes(firstName: number[]): Buffer {
  const head = `{"email":"${uniqueEmail('bytes')}","password":"Sturdy-Pass-42","first_name":"`;
  // Joined as bytes because a JavaScript string cannot carry invalid UTF-8: encoding it would
  // replace the bad part before it was sent.
  return Buffer.concat([Buffer.from(head), Buffer.from(firstName), Buffer.from('"}')]);
}

async function postBytes(path: string, body: Buffer) {
  const response = await fetch(`${server().apiUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: new Uint8Array(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('text the service stores is clean', () => {
  // In the second row 0xc3 announces a two-byte character, but 0x28 is a plain "(" and cannot
  // continue it. The third row spells U+D800, and the last spells "/" in two bytes where one is
  // required.
  it.each([
    ['a byte that is never UTF-8', [0xff]],
    ['a sequence cut short', [0xc3, 0x28]],
    ['a surrogate encoded as bytes', [0xed, 0xa0, 0x80]],
    ['an overlong encoding', [0xc0, 0xaf]],
  ])('refuses %s with a 400 instead of storing U+FFFD', async (_case, bytes) => {
    const reply = await postBytes('/auth/register', registrationBytes(bytes));
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      message: expect.stringMatching(CYRILLIC),
      code: 'INVALID_ENCODING',
    });
  });

  // These bodies are valid UTF-8; the damage appears only once the JSON escapes are decoded, so
  // keys and nested values have to be checked after parsing. The bodies also lack an e-mail and a
  // password, and still the encoding is what gets reported.
  it.each([
    ['a lone high surrogate in a value', '{"first_name":"\\ud800Анна"}'],
    ['a lone low surrogate in a key', '{"\\udc00":1}'],
    ['a reversed pair deep in an array', '{"a":[[{"b":"\\ude00\\ud83d"}]]}'],
  ])('refuses %s', async (_case, json) => {
    const reply = await server().call('POST', '/auth/register', { rawBody: json });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('INVALID_ENCODING');
  });

  it('takes an escaped surrogate pair and raw four-byte UTF-8 as the character they spell', async () => {
    const email = uniqueEmail('emoji');
    const reply = await server().call('POST', '/auth/register', {
      rawBody: `{"email":"${email}","password":"Sturdy-Pass-42","first_name":"\\ud83d\\ude00 Анна","last_name":"😀"}`,
    });
    expect(reply.status).toBe(201);
    expect(reply.body.user).toMatchObject({ first_name: '😀 Анна', last_name: '😀' });
  });

  it.each([
    ['a NUL in the e-mail', 'an\u0000na@example.ru'],
    ['a right-to-left override in the e-mail', 'anna\u202e@example.ru'],
    ['a bidi isolate in the e-mail', 'anna\u2067@example.ru'],
  ])('refuses %s at registration', async (_case, email) => {
    const reply = await server().call('POST', '/auth/register', {
      body: { email, password: 'Sturdy-Pass-42', first_name: 'Анна' },
    });
    expect(reply.status).toBe(422);
    // A list of exactly one entry: the e-mail must not be reported a second time for its format.
    expect(reply.body.details).toEqual([
      expect.objectContaining({ field: 'email', code: 'invalid_characters' }),
    ]);
  });

  it.each([
    ['a NUL', 'Pixel\u00008'],
    ['an escape character', 'Pixel \u001b[31m8'],
    ['a right-to-left override', '\u202ePixel 8'],
  ])('refuses a device name with %s', async (_case, name) => {
    const account = await registerAccount(server());
    const reply = await registerDevice(server(), account.access, 'phone-1', name);
    expect(reply.status).toBe(422);
    expect(reply.body.details).toEqual([
      expect.objectContaining({ field: 'name', code: 'invalid_characters' }),
    ]);
    // Same phone and account as the refused attempt, so that attempt left nothing in the way.
    // Cyrillic and quotation marks are allowed in a name.
    expect(
      (await registerDevice(server(), account.access, 'phone-1', 'Pixel 8 «Анна»')).status,
    ).toBe(201);
  });
});

describe('errors of the framework answer in the app shape', () => {
  const longSegment = 'a'.repeat(5000);
  const ask = (method: string, path: string, headers: Record<string, string> = {}, body?: string) =>
    rawRequest(server().port, method, path, `127.0.0.1:${server().port}`, headers, body);
  const xml = { headers: { 'content-type': 'application/xml' }, body: '<login/>' };

  // The same 5,000-character segment gives 414 where a route takes it as a parameter and 404 where
  // no route matches. The optional last column supplies the headers and body for rows that need
  // them.
  it.each([
    [
      'a 5,000-character path segment',
      'DELETE',
      `/api/v1/devices/${longSegment}`,
      414,
      'URI_TOO_LONG',
    ],
    ['a broken percent escape', 'GET', '/api/v1/devices/%E0%A4%A', 400, 'BAD_URL'],
    ['an unknown route', 'GET', '/api/v1/nothing-here', 404, 'NOT_FOUND'],
    ['a long unknown path', 'GET', `/api/v1/${longSegment}`, 404, 'NOT_FOUND'],
    ['a known path with another method', 'PUT', '/api/v1/plans', 405, 'METHOD_NOT_ALLOWED'],
    [
      'a route with a parameter and another method',
      'GET',
      '/api/v1/devices/abc',
      405,
      'METHOD_NOT_ALLOWED',
    ],
    [
      'a body of another media type',
      'POST',
      '/api/v1/auth/login',
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      xml,
    ],
  ])(
    '%s',
    async (_case, method, path, status, code, sent?: {
      headers: Record<string, string>;
      body: string;
    }) => {
      const reply = await ask(method, path, sent?.headers, sent?.body);
      expect(reply.status).toBe(status);
      expect(JSON.parse(reply.text)).toEqual({ message: expect.stringMatching(CYRILLIC), code });
      // The long path must not be echoed in the error; four letters in a row are enough to notice
      // it.
      expect(reply.text).not.toContain('aaaa');
    },
  );

  it('a path too long for the HTTP parser', async () => {
    // 20,000 characters exceed Node's default limit of 16 KiB for the request line and headers, so
    // the request fails before routing. The answer must have the app's shape even so.
    const reply = await ask('GET', `/api/v1/${'a'.repeat(20_000)}`);
    expect(reply.status).toBe(431);
    expect(JSON.parse(reply.text)).toEqual({
      message: expect.stringMatching(CYRILLIC),
      code: 'HEADERS_TOO_LARGE',
    });
  });

  it('names the allowed methods with a 405', async () => {
    // HEAD is listed although the table above only tries another method: it is served wherever
    // this GET route is.
    expect((await ask('POST', '/api/v1/plans')).headers.allow).toBe('GET, HEAD');
    expect((await ask('PATCH', '/api/v1/notifications/abc/read')).headers.allow).toBe('POST');
  });
});
