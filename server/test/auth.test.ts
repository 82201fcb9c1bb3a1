/*
 * Drives the account endpoints over HTTP and checks registration, sign-in, token refresh and
 * e-mailed codes by status and body. Most tests share one running backend, reached through
 * server(), so a test that changes state registers an account of its own. Two tests start a
 * private backend instead, because they shorten the token life or move the clock, and close it in
 * a finally block. The usual path is registerAccount for tokens, a call under test, then /auth/me
 * to see the effect; what no endpoint shows is read from the database or, for codes, through
 * lastCode.
 */
import { describe, expect, it } from 'vitest';
import { lastCode, registerAccount, sharedBackend, startBackend, uniqueEmail } from './harness';

/**
 * This is a function, called inside the tests and not here, so the backend is looked up when a
 * test runs rather than while the tests are being collected.
 */
const server = sharedBackend();

describe('registration', () => {
  // A body that passes validation, from which each row below spoils one field. No test registers
  // it unchanged with success, so its fixed address cannot clash with an existing account.
  const valid = { email: 'x@example.ru', password: 'Sturdy-Pass-42', first_name: 'Анна' };

  // Some rows sit close to a rule: the short password has 7 characters and the long one 73, the
  // password equal to the e-mail differs from it in letter case, and a first name of two spaces
  // counts as missing rather than as malformed.
  it.each([
    ['missing e-mail', { ...valid, email: undefined }, 'email', 'required'],
    ['malformed e-mail', { ...valid, email: 'anna@mail' }, 'email', 'invalid_format'],
    ['short password', { ...valid, password: 'Ab1!xyz' }, 'password', 'too_short'],
    ['long password', { ...valid, password: 'a'.repeat(73) }, 'password', 'too_long'],
    ['common password', { ...valid, password: 'Password1' }, 'password', 'too_common'],
    [
      'password equal to e-mail',
      { ...valid, password: 'X@Example.ru' },
      'password',
      'same_as_email',
    ],
    ['empty first name', { ...valid, first_name: '  ' }, 'first_name', 'required'],
    ['first name of the wrong type', { ...valid, first_name: 7 }, 'first_name', 'invalid_type'],
  ])('refuses %s with a field code', async (_case, body, field, code) => {
    const reply = await server().call('POST', '/auth/register', { body });
    expect(reply.status).toBe(422);
    expect(reply.body.error).toBe('validation_error');
    // An array of one element also proves that no second complaint is raised for the same body;
    // the message text is left open.
    expect(reply.body.details).toEqual([expect.objectContaining({ field, code })]);
  });

  it('lists every faulty field in one answer', async () => {
    const reply = await server().call('POST', '/auth/register', {
      body: { email: 'bad', password: 'short' },
    });
    const details = reply.body.details as { field: string; code: string }[];
    // The pairs are compared in order, so the details must follow e-mail, password, first name.
    // The body has no first_name at all, which is reported along with the two malformed values
    // instead of after they are corrected.
    expect(details.map((d) => [d.field, d.code])).toEqual([
      ['email', 'invalid_format'],
      ['password', 'too_short'],
      ['first_name', 'required'],
    ]);
  });

  // The first two rows parse as JSON but are not objects, while the third does not parse. All must
  // meet in one answer, under the pseudo-field "body", since no real field can be blamed.
  it.each([
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['broken JSON', '{"email":'],
  ])('answers a body that is %s with invalid_body, not a 500', async (_case, rawBody) => {
    const reply = await server().call('POST', '/auth/register', { rawBody });
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({
      error: 'validation_error',
      details: [{ field: 'body', code: 'invalid_body' }],
    });
  });

  // None of these characters stands where trimming white space would remove it: the override is no
  // white space, and the others have letters after them. They must therefore be refused, not
  // silently dropped.
  it.each([
    ['a right-to-left override in the first name', { first_name: '\u202eАнна' }, 'first_name'],
    ['a control character in the last name', { last_name: 'Ива\u0000нова' }, 'last_name'],
    ['a line break inside the middle name', { middle_name: 'Серге\nевна' }, 'middle_name'],
    ['a bidi isolate in the first name', { first_name: 'Анна\u2066x' }, 'first_name'],
  ])('refuses %s with a field message', async (_case, names, field) => {
    // The order of the spreads matters: names comes last and replaces the good first name. The
    // fresh address rules out a 409 for a duplicate.
    const reply = await server().call('POST', '/auth/register', {
      body: { ...valid, email: uniqueEmail('bidi'), ...names },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.details).toEqual([
      { field, code: 'invalid_characters', message: 'Уберите служебные символы' },
    ]);
  });

  it('compares and stores e-mails in one normal form, a Cyrillic domain as typed', async () => {
    // The first letter is one code point here, U+00E5; NFD turns it into two, a plain "a" followed
    // by a combining ring. The process id keeps the address apart from those of other test
    // processes.
    const composed = `\u00e5sa.${process.pid}@почта.рф`;
    const decomposed = composed.normalize('NFD');
    // Guards the premise: if both spellings were the same string, the rest of the test would prove
    // nothing about normalisation.
    expect(decomposed).not.toBe(composed);
    const account = await registerAccount(server(), decomposed);
    const me = await server().call('GET', '/auth/me', { token: account.access });
    // The account was registered with the decomposed spelling, so getting the composed one back
    // shows that the stored value was normalised.
    expect(me.body.email).toBe(composed);
    const login = await server().call('POST', '/auth/login', {
      body: { email: composed.toUpperCase(), password: account.password },
    });
    expect(login.status).toBe(200);
    // The same address in its other spelling has to hit the existing account, otherwise one
    // mailbox could hold two.
    const again = await server().call('POST', '/auth/register', {
      body: { ...valid, email: composed },
    });
    expect(again.status).toBe(409);
  });

  it('creates an unverified account with a trial and refuses the same e-mail again', async () => {
    const email = uniqueEmail('fresh');
    const account = await registerAccount(server(), email);
    const me = await server().call('GET', '/auth/me', { token: account.access });
    expect(me.body).toMatchObject({
      email,
      first_name: 'Анна',
      last_name: 'Иванова',
      middle_name: null,
      email_verified: false,
    });
    const subscription = await server().call('GET', '/subscriptions/me', { token: account.access });
    // A new account needs no purchase: registration alone starts a one-day trial on the daypass
    // plan with 5 GB and nothing used.
    expect(subscription.body.subscription).toMatchObject({
      status: 'trial',
      plan: 'daypass',
      traffic_limit_gb: 5,
      traffic_used_gb: 0,
      days_left: 1,
    });

    // The password and name are acceptable and differ from the first ones, so the 409 can only
    // come from the e-mail, which matches despite its upper case.
    const again = await server().call('POST', '/auth/register', {
      body: { email: email.toUpperCase(), password: 'Another-Pass-9', first_name: 'Б' },
    });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Пользователь с таким email уже зарегистрирован');
  });
  it('keeps an e-mail on a Cyrillic domain as sent and signs it in', async () => {
    const email = `user${Date.now()}@пример.рф`;
    const account = await registerAccount(server(), email);
    const me = await server().call('GET', '/auth/me', { token: account.access });
    expect(me.body.email).toBe(email);
    // Matched as text, ignoring case only: the punycode form is another address.
    for (const [typed, status] of [
      [email, 200],
      [email.toUpperCase(), 200],
      [email.replace('пример.рф', 'xn--e1afmkfd.xn--p1ai'), 401],
    ] as const) {
      const reply = await server().call('POST', '/auth/login', {
        body: { email: typed, password: account.password },
      });
      // The second argument puts the address into the failure message, since all three cases run
      // inside one test.
      expect(reply.status, typed).toBe(status);
    }
  });
});

describe('sign-in and the bearer check', () => {
  it('signs the demo account in and refuses a wrong password with a message', async () => {
    const ok = await server().call('POST', '/auth/login', {
      body: { email: 'demo@tavikvpn.ru', password: 'DemoPass2026' },
    });
    expect(ok.status).toBe(200);
    // Compared as a whole, so the pair holds these two keys and nothing else. The prefixes tell an
    // access token from a refresh token at sight.
    expect(ok.body.tokens).toEqual({
      access_token: expect.stringMatching(/^tva_/),
      refresh_token: expect.stringMatching(/^tvr_/),
    });
    const wrong = await server().call('POST', '/auth/login', {
      body: { email: 'demo@tavikvpn.ru', password: 'DemoPass2027' },
    });
    expect(wrong.status).toBe(401);
    expect(wrong.body.message).toBe('Неверный email или пароль');
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer tva_forged' }],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('answers %s with 401 and a message', async (_case, headers) => {
    const reply = await server().call('GET', '/auth/me', { headers });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('stores tokens only as digests', async () => {
    const account = await registerAccount(server());
    // No endpoint returns stored tokens, so the rows are read directly. A token in clear begins
    // with tva_ or tvr_ and could not match 64 hexadecimal digits, so the pattern covers the
    // refresh token too, although only the access token is compared by value.
    const hashes = server()
      .db.prepare('SELECT hash FROM tokens WHERE user_id = ?')
      .all(account.userId) as { hash: string }[];
    expect(hashes.map((h) => h.hash)).not.toContain(account.access);
    expect(hashes.every((h) => /^[0-9a-f]{64}$/.test(h.hash))).toBe(true);
    const stored = server()
      .db.prepare('SELECT password_hash FROM users WHERE id = ?')
      .get(account.userId) as { password_hash: string };
    // The prefix records which algorithm made the hash. On a string, toContain looks for a
    // substring, so the password must not appear in any part of the value.
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(account.password);
  });

  it('logout ends the session', async () => {
    const account = await registerAccount(server());
    expect((await server().call('POST', '/auth/logout', { token: account.access })).status).toBe(
      200,
    );
    expect((await server().call('GET', '/auth/me', { token: account.access })).status).toBe(401);
    // Checking the access token alone is not enough: a refresh token that survived logout could
    // still be exchanged for a new pair.
    const refresh = await server().call('POST', '/auth/refresh', {
      body: { refresh_token: account.refresh },
    });
    expect(refresh.status).toBe(401);
  });
});

describe('token refresh', () => {
  it('refuses a refresh token revoked by the dev control', async () => {
    const account = await registerAccount(server());
    await server().dev('/tokens/revoke-refresh', { email: account.email });
    const reply = await server().call('POST', '/auth/refresh', {
      body: { refresh_token: account.refresh },
    });
    expect(reply.status).toBe(401);
  });

  it('lets a short-lived access token expire and be renewed', async () => {
    // A private backend, because a life of 150 ms would also end the tokens of the tests that
    // share the common one.
    const quick = await startBackend({ accessTokenTtlMs: 150, seedDemo: false });
    try {
      const account = await registerAccount(quick);
      expect((await quick.call('GET', '/auth/me', { token: account.access })).status).toBe(200);
      // Moving the backend's clock by 1000 ms passes the 150 ms life at once, with no waiting. The
      // refresh token has to outlive this jump for the renewal below.
      await quick.dev('/clock/advance', { ms: 1_000 });
      const expired = await quick.call('GET', '/auth/me', { token: account.access });
      expect(expired.status).toBe(401);
      // An unknown token also gets 401, so the code is what identifies this refusal as expiry.
      expect(expired.body.code).toBe('TOKEN_EXPIRED');
      const renewed = await quick.call('POST', '/auth/refresh', {
        body: { refresh_token: account.refresh },
      });
      const tokens = renewed.body.tokens as { access_token: string };
      expect((await quick.call('GET', '/auth/me', { token: tokens.access_token })).status).toBe(
        200,
      );
    } finally {
      await quick.close();
    }
  });

  it('dev control expires the access tokens of one account only', async () => {
    // The second account is the control: without it, a dev control that expired everybody's tokens
    // would pass as well.
    const a = await registerAccount(server());
    const b = await registerAccount(server());
    await server().dev('/tokens/expire-access', { email: a.email });
    expect((await server().call('GET', '/auth/me', { token: a.access })).status).toBe(401);
    expect((await server().call('GET', '/auth/me', { token: b.access })).status).toBe(200);
  });
});

describe('e-mailed codes', () => {
  it('resets a password with the code from the outbox and ends old sessions', async () => {
    const account = await registerAccount(server());
    const request = await server().call('POST', '/auth/password/reset/request', {
      body: { email: account.email },
    });
    expect(request.status).toBe(200);
    // An address without an account gets the same body as a known one, so the answer does not
    // reveal who is registered.
    const unknown = await server().call('POST', '/auth/password/reset/request', {
      body: { email: 'nobody@example.ru' },
    });
    expect(unknown.body).toEqual(request.body);

    // Registration has already sent a verification code to this address, so the purpose must be
    // named to pick the reset code.
    const code = await lastCode(server(), account.email, 'password_reset');
    expect(code).toMatch(/^\d{6}$/);
    expect(server().consoleLines.some((line) => line.includes(code))).toBe(true);

    // Picks a guess that is well formed and certain to be wrong: 483920 gives 000000, and 000000
    // itself gives 111111. The refusal is then about the value, not the format.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await server().call('POST', '/auth/password/reset/confirm', {
      body: { email: account.email, code: wrongCode, new_password: 'Brand-New-Pass-7' },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toBe('Неверный код');

    // The same code still works after one wrong guess; a single miss does not spend it.
    const ok = await server().call('POST', '/auth/password/reset/confirm', {
      body: { email: account.email, code, new_password: 'Brand-New-Pass-7' },
    });
    expect(ok.status).toBe(200);
    // This token was issued before the reset. Ending it shuts out whoever was signed in with the
    // old password.
    expect((await server().call('GET', '/auth/me', { token: account.access })).status).toBe(401);
    const relogin = await server().call('POST', '/auth/login', {
      body: { email: account.email, password: 'Brand-New-Pass-7' },
    });
    expect(relogin.status).toBe(200);
    // A code is good for one reset. The new password differs from the one just set, so only the
    // spent code can explain the refusal.
    const reuse = await server().call('POST', '/auth/password/reset/confirm', {
      body: { email: account.email, code, new_password: 'Other-New-Pass-8' },
    });
    expect(reuse.status).toBe(400);
  });

  it('spends a code after five wrong guesses', async () => {
    const account = await registerAccount(server());
    const code = await lastCode(server(), account.email, 'email_verification');
    const wrongCode = code === '000000' ? '111111' : '000000';
    // The answers are ignored here; the loop serves to use up the five guesses.
    for (let i = 0; i < 5; i += 1) {
      await server().call('POST', '/auth/email/verify', {
        token: account.access,
        body: { code: wrongCode },
      });
    }
    // This is the right code, so the 429 shows that the limit is checked ahead of a match and that
    // the owner needs a new code.
    const late = await server().call('POST', '/auth/email/verify', {
      token: account.access,
      body: { code },
    });
    expect(late.status).toBe(429);
    expect(late.body.code).toBe('TOO_MANY_ATTEMPTS');
  });

  it('refuses an expired code', async () => {
    // The arrow function passed as now reads this variable on every call, so assigning to it later
    // moves the backend's clock.
    let now = Date.now();
    const clocked = await startBackend({
      now: () => now,
      accessTokenTtlMs: 3_600_000,
      seedDemo: false,
    });
    try {
      const account = await registerAccount(clocked);
      const code = await lastCode(clocked, account.email, 'email_verification');
      // The jump of 16 minutes is 960,000 ms. The access token lives 3,600,000 ms in this backend
      // and stays valid, so the 400 concerns the code and is not a 401 for the session.
      now += 16 * 60_000;
      const reply = await clocked.call('POST', '/auth/email/verify', {
        token: account.access,
        body: { code },
      });
      expect(reply.status).toBe(400);
      expect(reply.body.code).toBe('CODE_EXPIRED');
    } finally {
      await clocked.close();
    }
  });

  it('verifies the e-mail once, then answers EMAIL_ALREADY_VERIFIED', async () => {
    const account = await registerAccount(server());
    const code = await lastCode(server(), account.email, 'email_verification');
    // A letter among six characters is a validation error on the field, kept apart from a
    // well-formed code that does not match.
    const malformed = await server().call('POST', '/auth/email/verify', {
      token: account.access,
      body: { code: '12a456' },
    });
    expect(malformed.body.details).toEqual([
      expect.objectContaining({ field: 'code', code: 'invalid_format' }),
    ]);

    const ok = await server().call('POST', '/auth/email/verify', {
      token: account.access,
      body: { code },
    });
    expect(ok.status).toBe(200);
    const me = await server().call('GET', '/auth/me', { token: account.access });
    expect(me.body.email_verified).toBe(true);

    // Both paths refuse a verified account with 409. The body means something only to the first
    // path; resend is called without one in the next test.
    for (const path of ['/auth/email/verify', '/auth/email/verify/resend']) {
      const again = await server().call('POST', path, { token: account.access, body: { code } });
      expect(again.status).toBe(409);
      expect(again.body.code).toBe('EMAIL_ALREADY_VERIFIED');
    }
  });

  it('resend replaces the previous code', async () => {
    const account = await registerAccount(server());
    const first = await lastCode(server(), account.email, 'email_verification');
    const resend = await server().call('POST', '/auth/email/verify/resend', {
      token: account.access,
    });
    expect(resend.status).toBe(200);
    const second = await lastCode(server(), account.email, 'email_verification');
    // Two random six-digit codes can turn out equal. The first would then still be the valid one,
    // and trying it would verify the account, so the check is skipped in that case.
    if (first !== second) {
      const old = await server().call('POST', '/auth/email/verify', {
        token: account.access,
        body: { code: first },
      });
      expect(old.status).toBe(400);
    }
    const ok = await server().call('POST', '/auth/email/verify', {
      token: account.access,
      body: { code: second },
    });
    expect(ok.status).toBe(200);
  });
});
