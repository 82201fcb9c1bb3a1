/*
 * Tests the /dev endpoints that let a developer disturb a running backend, and the HTTP behaviour
 * around the service: origins, content types, unknown paths. A fault is set through dev('/faults')
 * and then consumed by ordinary calls to the matching path, so each test uses up or clears the
 * faults it sets before the next one runs. Changes of the clock and of production mode need a
 * private backend; the rest share one, including a test that resets it, so no account may be
 * carried from test to test.
 */
import { describe, expect, it } from 'vitest';
import { login, rawRequest, registerAccount, sharedBackend, startBackend } from './harness';

const server = sharedBackend();

describe('fault injection', () => {
  it('answers with the chosen status and body for the given number of requests', async () => {
    await server().dev('/faults', {
      path: '/plans',
      status: 503,
      body: { message: 'Сервис на обслуживании', code: 'INTERNAL' },
      times: 2,
    });
    // The loop only counts to the two requests the fault was set for. The call after it must reach
    // the real route again.
    for (const _ of [1, 2]) {
      const reply = await server().call('GET', '/plans');
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({ message: 'Сервис на обслуживании', code: 'INTERNAL' });
    }
    expect((await server().call('GET', '/plans')).status).toBe(200);
  });

  it('drops the connection', async () => {
    // No times is given, and the second request succeeds, so such a fault fires once.
    await server().dev('/faults', { path: '/news', drop: true });
    await expect(server().call('GET', '/news')).rejects.toThrow();
    expect((await server().call('GET', '/news')).status).toBe(200);
  });

  it('drops the answer of a request the service has carried out', async () => {
    const account = await registerAccount(server());
    await server().dev('/faults', { path: '/auth/refresh', drop_answer: true });
    // Deliberately not awaited here: the promise goes to the assertion below, which expects the
    // request to fail on the client's side.
    const lost = server().call('POST', '/auth/refresh', {
      body: { refresh_token: account.refresh },
    });
    await expect(lost).rejects.toThrow();
    // The service rotated the token: a second pair exists.
    const rows = server()
      .db.prepare("SELECT count(*) AS n FROM tokens WHERE user_id = ? AND kind = 'refresh'")
      .get(account.userId) as { n: number };
    // One refresh token comes from registration and one from the rotation whose answer was lost.
    // The replaced row stays in the table.
    expect(rows.n).toBe(2);
    // Sends the old token again, as a client that never saw the new pair would. It must succeed,
    // or a lost answer would sign the user out.
    const replay = await server().call('POST', '/auth/refresh', {
      body: { refresh_token: account.refresh },
    });
    expect(replay.status).toBe(200);
  });

  it('sends a body that is not JSON', async () => {
    await server().dev('/faults', { path: '/app/version', malformed: true });
    // Status and content type look like a normal answer, so a client finds out only when it parses
    // the text.
    const reply = await server().call('GET', '/app/version');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(() => JSON.parse(reply.text)).toThrow();
  });

  it('delays, matches a method and a path prefix, and can be cleared', async () => {
    // The trailing star makes the path a prefix, and the method limits the fault to DELETE, which
    // is why the GET below passes untouched.
    await server().dev('/faults', {
      path: '/notifications*',
      method: 'DELETE',
      status: 500,
      times: 5,
    });
    await server().dev('/faults', { path: '/plans', delay_ms: 200 });
    const started = Date.now();
    expect((await server().call('GET', '/plans')).status).toBe(200);
    // The margin of 20 ms under the set delay allows for timer rounding. With no status in the
    // fault, the real answer still arrives, only later.
    expect(Date.now() - started).toBeGreaterThanOrEqual(180);

    const account = await registerAccount(server());
    expect((await server().call('GET', '/notifications', { token: account.access })).status).toBe(
      200,
    );
    expect(
      (await server().call('DELETE', '/notifications', { token: account.access })).status,
    ).toBe(500);
    // The count is of faults, not of uses left. The delay on /plans was used up by its one
    // request, so only the DELETE fault remains, with four of its five uses.
    expect((await server().dev('/faults/clear')).body.cleared).toBe(1);
    expect(
      (await server().call('DELETE', '/notifications', { token: account.access })).status,
    ).toBe(200);
  });

  it('refuses a fault that does nothing', async () => {
    // A path alone names no effect, neither a status nor a delay nor a drop, and is refused
    // instead of being stored without use.
    const reply = await server().dev('/faults', { path: '/plans' });
    expect(reply.status).toBe(422);
  });
});

describe('dev controls', () => {
  it('move the clock forward: tokens and codes age, /dev/reset puts it back', async () => {
    // A private backend, since moving the shared clock would age the tokens of other tests.
    const s = await startBackend({ seedDemo: false });
    try {
      const account = await registerAccount(s);
      const moved = await s.dev('/clock/advance', { ms: 60 * 60_000 });
      expect(moved.body.offset_ms).toBe(3_600_000);
      // The backend's time is compared with the real clock, read a little later. The shift is
      // 3,600,000 ms, and the lower bound leaves 10 seconds for the test's own running time.
      expect(Date.parse(String(moved.body.now)) - Date.now()).toBeGreaterThan(3_590_000);
      const me = await s.call('GET', '/auth/me', { token: account.access });
      expect(me.body.code).toBe('TOKEN_EXPIRED');
      expect((await s.dev('/clock/advance', { ms: -1 })).status).toBe(422);
      await s.dev('/reset');
      // Advancing by 1 exposes the stored offset: it would read 3,600,001 if the reset had kept
      // the old shift.
      const reset = await s.dev('/clock/advance', { ms: 1 });
      expect(reset.body.offset_ms).toBe(1);
    } finally {
      await s.close();
    }
  });

  it('answer only under a loopback host name', async () => {
    // The connection goes to the right port but the request names a foreign host. With DNS
    // rebinding a foreign name can resolve to loopback, so the host name has to be checked and not
    // just the address.
    const reply = await rawRequest(
      server().port,
      'POST',
      '/dev/outbox',
      'rebound.example.com',
      {
        'content-type': 'application/json',
      },
      '{}',
    );
    expect(reply.status).toBe(403);
  });

  // The 415 rows are requests a web page can send to another site without a preflight. The 403
  // rows have an acceptable form but a foreign origin; a sandboxed page sends the literal text
  // "null" as its origin, which must not pass for an absent one.
  it.each([
    ['an HTML form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a plain-text post', { 'content-type': 'text/plain' }, '{}', 415],
    ['a post without a body type', {}, undefined, 415],
    [
      'JSON from another site',
      { 'content-type': 'application/json', origin: 'https://evil.example' },
      '{}',
      403,
    ],
    [
      'JSON from a sandboxed page',
      { 'content-type': 'application/json', origin: 'null' },
      '{}',
      403,
    ],
    [
      'the dev header from another site',
      { 'x-tavik-dev': '1', origin: 'http://evil.example' },
      undefined,
      403,
    ],
  ])('refuse %s, and the database stays', async (_case, headers, body, status) => {
    // Registered before the refused reset, so the token doubles as a probe: had the reset gone
    // through, the account would be gone and the last call would answer 401.
    const account = await registerAccount(server());
    const reply = await rawRequest(server().port, 'POST', '/dev/reset', '127.0.0.1', headers, body);
    expect(reply.status).toBe(status);
    expect((await server().call('GET', '/auth/me', { token: account.access })).status).toBe(200);
  });

  // Either a JSON content type or the dev header is enough, and an origin on localhost is accepted
  // with any such port as 5173. The target is /dev/faults/clear, which leaves the accounts alone.
  it.each([
    [
      'JSON from this machine',
      { 'content-type': 'application/json', origin: 'http://localhost:5173' },
      '{}',
    ],
    ['the dev header without a body', { 'x-tavik-dev': '1' }, undefined],
  ])('accept %s', async (_case, headers, body) => {
    const reply = await rawRequest(
      server().port,
      'POST',
      '/dev/faults/clear',
      '127.0.0.1',
      headers,
      body,
    );
    expect(reply.status).toBe(200);
  });

  it('reset brings back the seeded data', async () => {
    // One thing is added and one seeded thing is removed, so both directions are checked: the new
    // account must vanish and the node must return.
    const account = await registerAccount(server());
    await server().dev('/nodes/remove', { id: 'msk-1' });
    expect((await server().dev('/reset')).status).toBe(200);
    expect((await server().call('GET', '/auth/me', { token: account.access })).status).toBe(401);
    await expect(login(server(), 'demo@tavikvpn.ru', 'DemoPass2026')).resolves.toEqual(
      expect.any(String),
    );
    const nodes = server().db.prepare("SELECT id FROM nodes WHERE id = 'msk-1'").all();
    // Exactly one row, so the node was seeded again without a duplicate.
    expect(nodes).toHaveLength(1);
  });

  it('do not exist in production, nor do the outbox, its console lines and the demo account', async () => {
    // The demo setting is left undefined, so its absence below follows from production mode and
    // not from an explicit false.
    const prod = await startBackend({ dev: false, seedDemo: undefined });
    try {
      expect((await prod.dev('/outbox')).status).toBe(404);
      // Registration sends a verification code, so in dev mode this call would leave an outbox row
      // and a console line. The token check after it shows that the registration itself worked.
      const account = await registerAccount(prod);
      expect(prod.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 });
      expect(prod.consoleLines).toEqual([]);
      expect(account.access).toMatch(/^tva_/);
      const demo = await prod.call('POST', '/auth/login', {
        body: { email: 'demo@tavikvpn.ru', password: 'DemoPass2026' },
      });
      expect(demo.status).toBe(401);
    } finally {
      await prod.close();
    }
  });
});

describe('HTTP surface', () => {
  it('allows the app origin and its custom headers in a preflight', async () => {
    const reply = await fetch(`${server().apiUrl}/vpn/config`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-device-fingerprint,x-app-version-code',
      },
    });
    expect(reply.status).toBeLessThan(300);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names ignore case, so the list is lowered before the search.
    const allowed = reply.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    // x-app-version-name was not among the requested headers, so the server must list it by itself
    // and not merely echo the request.
    for (const header of [
      'authorization',
      'x-device-fingerprint',
      'x-app-version-name',
      'x-app-version-code',
    ]) {
      expect(allowed).toContain(header);
    }
    // Without this header a browser does not let the foreign page read the answer.
    const foreign = await fetch(`${server().apiUrl}/plans`, {
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers unknown paths and non-JSON bodies with message bodies', async () => {
    const missing = await server().call('GET', '/no/such/path');
    expect(missing.status).toBe(404);
    expect(missing.body.message).toEqual(expect.any(String));
    const xml = await fetch(`${server().apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/xml' },
      body: '<email/>',
    });
    expect(xml.status).toBe(415);
    expect(((await xml.json()) as { message: string }).message).toEqual(expect.any(String));
    // Plain text is read, and is not an object.
    const text = await fetch(`${server().apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'email=a',
    });
    expect(text.status).toBe(422);
  });

  it('accepts a bodiless POST that still says it is JSON', async () => {
    const account = await registerAccount(server());
    // An empty string is not valid JSON, so a server that parsed every body labelled as JSON would
    // refuse this request.
    const reply = await fetch(`${server().apiUrl}/auth/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${account.access}` },
    });
    expect(reply.status).toBe(200);
  });

  it('listens on loopback only', () => {
    expect(new URL(server().url).hostname).toBe('127.0.0.1');
  });
});

describe('bulk content', () => {
  it('fills an inbox and the news in order, and refuses counts beyond the limits', async () => {
    const account = await registerAccount(server());
    expect(
      (await server().dev('/notifications/fill', { email: account.email, count: 1200 })).body,
    ).toEqual({
      added: 1200,
    });
    const inbox = await server().call('GET', '/notifications', { token: account.access });
    const entries = inbox.body.notifications as Array<{ title: string; is_read: boolean }>;
    // The three letters of a new account stay on top; the fill reads back newest first.
    expect(entries).toHaveLength(1203);
    // Indexes 0 to 2 hold the letters every new account gets, so the fill starts at index 3, with
    // its last entry first.
    expect(entries.slice(3, 5).map((entry) => entry.title)).toEqual([
      'Уведомление 1200',
      'Уведомление 1199',
    ]);
    // The set has both values only if the fill mixes read and unread entries.
    expect(new Set(entries.slice(3).map((entry) => entry.is_read))).toEqual(new Set([true, false]));

    // Counted beforehand because the shared feed already has items; only the difference is known.
    const before = ((await server().call('GET', '/news')).body.news as unknown[]).length;
    await server().dev('/news/fill', { count: 300, body_length: 3000 });
    const news = (await server().call('GET', '/news')).body.news as Array<{
      title: string;
      body: string;
    }>;
    expect(news).toHaveLength(before + 300);
    expect(news[0]?.title).toBe('Новость 300');
    const filled = news.filter((item) => item.title.startsWith('Новость '));
    expect(filled).toHaveLength(300);
    // The requested 3000 is treated as an approximate length, so the shortest body is only
    // required to exceed 2000.
    expect(Math.min(...filled.map((item) => item.body.length))).toBeGreaterThan(2000);

    for (const [path, body] of [
      ['/notifications/fill', { email: account.email, count: 5001 }],
      ['/notifications/fill', { email: 'nobody@example.ru', count: 1 }],
      ['/news/fill', { count: 0 }],
    ] as const) {
      // The three causes are a count too high, an unknown account and a count of zero. They need
      // not share a status, so any error status is accepted.
      expect((await server().dev(path, body)).status).toBeGreaterThanOrEqual(400);
    }
  });
});
