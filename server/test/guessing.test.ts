/*
 * Checks how the backend limits guessing of passwords and mailed codes, by calling a running
 * server over HTTP while the tests move its clock by hand. Each test starts its own server through
 * `fresh`, which also resets `now`, and `afterEach` closes it. The scripted cases send their calls
 * one after another and compare a list of short answer strings in order. The bursts send many
 * calls at once and compare only how many answers of each kind came back, because which call is
 * judged first is not fixed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type BackendUnderTest,
  lastCode,
  type Reply,
  registerAccount,
  registerDevice,
  startBackend,
  uniqueEmail,
} from './harness';

const MINUTE = 60_000;

/**
 * Kept outside the tests so that the cleanup can close the server even when a test throws
 * half-way.
 */
let server: BackendUnderTest | undefined;
/**
 * The time the running server sees, in milliseconds. It stands still until a case adds to it,
 * which is why the expected waits are exact numbers and not ranges.
 */
let now = Date.now();

// The `?.` covers a start-up that failed before anything was assigned. Clearing the variable keeps
// a later clean-up from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * A new server for each test: all calls come from one address, so on a shared server the failures
 * of one case would count towards the address limit of the next.
 */
async function fresh(): Promise<BackendUnderTest> {
  now = Date.now();
  // The access token lives a day of the test clock, longer than any jump in the cases, so a token
  // from registration is still good after `now` moves.
  server = await startBackend({
    // Passed as a function, so a later `now += 30_000` reaches the server that is already running.
    now: () => now,
    seedDemo: false,
    accessTokenTtlMs: 24 * 60 * MINUTE,
  });
  return server;
}

/** One answer as the table shows it: status, code and Retry-After when there is one. */
function seen(reply: { status: number; body: Record<string, unknown>; headers: Headers }): string {
  // Without a string code the answer is the bare status, so a plain success reads '200', while a
  // refusal reads '429 TOO_MANY_ATTEMPTS retry-after=30'.
  const code = typeof reply.body.code === 'string' ? ` ${reply.body.code}` : '';
  const retry = reply.headers.get('retry-after');
  return `${reply.status}${code}${retry === null ? '' : ` retry-after=${retry}`}`;
}

/**
 * Gives a code that surely differs from the mailed one: '000000', or '111111' when the mailed code
 * is itself '000000'. A single fixed guess could be right by chance.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * `run` returns the answers in the order it sent the calls, and they must equal `answers` in
 * length and order. Calls whose reply is not pushed are only set-up and are not compared.
 */
type Case = [name: string, run: (s: BackendUnderTest) => Promise<string[]>, answers: string[]];

const cases: Case[] = [
  [
    'login: five wrong passwords, then even the right one waits; a success resets',
    async (s) => {
      const account = await registerAccount(s);
      const login = (password: string) =>
        s.call('POST', '/auth/login', { body: { email: account.email, password } });
      const out: string[] = [];
      for (let i = 0; i < 5; i++) out.push(seen(await login('Wrong-Pass-1')));
      // The sixth call has the right password and is still refused, so the answer during a lock
      // does not tell whether a guess was right.
      out.push(seen(await login(account.password)));
      // Moves exactly the announced 30 seconds; the lock must be over at that moment, not a
      // millisecond later.
      now += 30_000;
      out.push(seen(await login(account.password)));
      // Shows that the success cleared the count. With the five old failures still held, the first
      // wrong password here would set a 60-second lock and the second would read 429 instead of
      // 401.
      for (let i = 0; i < 5; i++) out.push(seen(await login('Wrong-Pass-1')));
      return out;
    },
    [
      ...Array(5).fill('401 INVALID_CREDENTIALS'),
      '429 TOO_MANY_ATTEMPTS retry-after=30',
      '200',
      ...Array(5).fill('401 INVALID_CREDENTIALS'),
    ],
  ],
  [
    'login: the lock doubles with each failure after it',
    async (s) => {
      const account = await registerAccount(s);
      const login = () =>
        s.call('POST', '/auth/login', { body: { email: account.email, password: 'Wrong-1' } });
      const out: string[] = [];
      // These five replies are dropped because the case above already checks them; they only set
      // the first lock of 30 seconds.
      for (let i = 0; i < 5; i++) await login();
      now += 30_000;
      // The lock has run out, so this wrong password is judged again (401). As the sixth failure
      // it sets a lock of 60 seconds, which the next call reports.
      out.push(seen(await login()));
      // A refused call must not count as a failure. If it did, it would lengthen the lock, and the
      // call after the 60-second jump would be refused instead of judged.
      out.push(seen(await login()));
      now += 60_000;
      // The seventh judged failure doubles the lock once more, from 60 to 120 seconds.
      out.push(seen(await login()));
      out.push(seen(await login()));
      return out;
    },
    [
      '401 INVALID_CREDENTIALS',
      '429 TOO_MANY_ATTEMPTS retry-after=60',
      '401 INVALID_CREDENTIALS',
      '429 TOO_MANY_ATTEMPTS retry-after=120',
    ],
  ],
  [
    'login: an e-mail without an account is answered alike',
    async (s) => {
      const out: string[] = [];
      // One e-mail is kept for all six tries so that they share a count. The answers match those
      // for a real account, so the limit does not reveal who is registered.
      const email = uniqueEmail('nobody');
      for (let i = 0; i < 6; i++) {
        out.push(seen(await s.call('POST', '/auth/login', { body: { email, password: 'P-1' } })));
      }
      return out;
    },
    [...Array(5).fill('401 INVALID_CREDENTIALS'), '429 TOO_MANY_ATTEMPTS retry-after=30'],
  ],
  [
    'login: one address trying many accounts is held after twenty failures',
    async (s) => {
      const out: string[] = [];
      for (let i = 0; i < 21; i++) {
        // A new e-mail on every turn keeps each e-mail at one failure, so only the count for the
        // address can cause the refusal.
        const email = uniqueEmail('spray');
        const reply = await s.call('POST', '/auth/login', { body: { email, password: 'P-1' } });
        // Keeps the two answers around the limit: i = 19 is the twentieth failure and is still
        // judged, i = 20 is the twenty-first call and is refused.
        if (i >= 19) out.push(seen(reply));
      }
      return out;
    },
    ['401 INVALID_CREDENTIALS', '429 TOO_MANY_ATTEMPTS retry-after=60'],
  ],
  [
    'shared address: twenty failures over other e-mails hold it, but not a phone of the account',
    async (s) => {
      const account = await registerAccount(s);
      await registerDevice(s, account.access, 'owner-phone');
      // Uses up the address limit without one failure on the account itself, so the refusals below
      // can come only from the address.
      for (let i = 0; i < 20; i++) {
        const email = uniqueEmail('spray');
        await s.call('POST', '/auth/login', { body: { email, password: 'P-1' } });
      }
      const login = (fingerprint?: string) =>
        s.call('POST', '/auth/login', {
          body: { email: account.email, password: account.password },
          ...(fingerprint ? { fingerprint } : {}),
        });
      // The awaits run from left to right. The second call shows that sending some fingerprint is
      // not enough: only the one registered for this account gets past the held address.
      return [
        seen(await login()),
        seen(await login('stranger-phone')),
        seen(await login('owner-phone')),
      ];
    },
    ['429 TOO_MANY_ATTEMPTS retry-after=60', '429 TOO_MANY_ATTEMPTS retry-after=60', '200'],
  ],
  [
    "login: a stranger's five wrong guesses do not lock out a phone of the account, whose own are limited",
    async (s) => {
      const account = await registerAccount(s);
      await registerDevice(s, account.access, 'owner-phone');
      const login = (password: string, fingerprint?: string) =>
        s.call('POST', '/auth/login', {
          body: { email: account.email, password },
          ...(fingerprint ? { fingerprint } : {}),
        });
      const out: string[] = [];
      // Sent without a fingerprint, so they lock the e-mail for callers the account does not know.
      for (let i = 0; i < 5; i++) await login('Wrong-Pass-1');
      out.push(seen(await login(account.password)));
      // Succeeds while the 30-second lock is still on, since the clock has not moved; the
      // registered phone is counted apart.
      out.push(seen(await login(account.password, 'owner-phone')));
      // The phone's own count starts from zero here: five wrong passwords are judged and the next
      // call is refused for 30 seconds, even with the right password.
      for (let i = 0; i < 5; i++) out.push(seen(await login('Wrong-Pass-1', 'owner-phone')));
      out.push(seen(await login(account.password, 'owner-phone')));
      return out;
    },
    [
      '429 TOO_MANY_ATTEMPTS retry-after=30',
      '200',
      ...Array(5).fill('401 INVALID_CREDENTIALS'),
      '429 TOO_MANY_ATTEMPTS retry-after=30',
    ],
  ],
  [
    'password change and account deletion: five wrong passwords between them, then even the right one waits',
    async (s) => {
      const account = await registerAccount(s);
      const change = (current: string) =>
        s.call('POST', '/users/me/password', {
          token: account.access,
          body: { current_password: current, new_password: 'Brand-New-Pass-7' },
        });
      const remove = (password: string) =>
        s.call('DELETE', '/account', { token: account.access, body: { password } });
      const out: string[] = [];
      // Three failures on one endpoint and two on the other make five. With a count for each
      // endpoint neither would reach the limit, and the right password below would be accepted.
      for (let i = 0; i < 3; i++) out.push(seen(await change('Wrong-Pass-1')));
      for (let i = 0; i < 2; i++) out.push(seen(await remove('Wrong-Pass-1')));
      out.push(seen(await change(account.password)));
      // Has to be refused for the rest to work: if the deletion went through, the last password
      // change would have no account left to act on.
      out.push(seen(await remove(account.password)));
      now += 30_000;
      out.push(seen(await change(account.password)));
      return out;
    },
    [
      ...Array(5).fill('400 INVALID_PASSWORD'),
      '429 TOO_MANY_ATTEMPTS retry-after=30',
      '429 TOO_MANY_ATTEMPTS retry-after=30',
      '200',
    ],
  ],
  [
    'reset code: five wrong codes; a new code does not bring the guesses back',
    async (s) => {
      const account = await registerAccount(s);
      const request = () =>
        s.call('POST', '/auth/password/reset/request', { body: { email: account.email } });
      const confirm = (code: string) =>
        s.call('POST', '/auth/password/reset/confirm', {
          body: { email: account.email, code, new_password: 'Brand-New-Pass-7' },
        });
      // A code must be requested first, because `lastCode` throws when there is no letter of that
      // kind.
      await request();
      const code = await lastCode(s, account.email, 'password_reset');
      const out: string[] = [];
      for (let i = 0; i < 5; i++) out.push(seen(await confirm(wrongCode(code))));
      // The request itself still answers 200; what has run out is the guesses, not the letters.
      out.push(seen(await request()));
      // The code is the newest and correct, yet refused, so the count belongs to the e-mail and
      // not to one code. The clock has not moved since the wrong guesses, hence the full 3600
      // seconds.
      out.push(seen(await confirm(await lastCode(s, account.email, 'password_reset'))));
      // 61 minutes is just past the announced hour. Another code is then requested, so the last
      // confirmation uses one issued after the jump.
      now += 61 * MINUTE;
      await request();
      out.push(seen(await confirm(await lastCode(s, account.email, 'password_reset'))));
      return out;
    },
    [...Array(5).fill('400 INVALID_CODE'), '200', '429 TOO_MANY_ATTEMPTS retry-after=3600', '200'],
  ],
  [
    'reset code: an e-mail without an account runs out of guesses alike',
    async (s) => {
      const email = uniqueEmail('nobody');
      const out: string[] = [];
      out.push(seen(await s.call('POST', '/auth/password/reset/request', { body: { email } })));
      // Five guesses are judged and the sixth is refused, the same sequence as for a registered
      // e-mail.
      for (let i = 0; i < 6; i++) {
        const reply = await s.call('POST', '/auth/password/reset/confirm', {
          body: { email, code: '123456', new_password: 'Brand-New-Pass-7' },
        });
        out.push(seen(reply));
      }
      return out;
    },
    ['200', ...Array(5).fill('400 INVALID_CODE'), '429 TOO_MANY_ATTEMPTS retry-after=3600'],
  ],
  [
    'reset requests: five letters an hour; the sixth request is answered alike and sends none',
    async (s) => {
      const account = await registerAccount(s);
      const out: string[] = [];
      for (let i = 0; i < 6; i++) {
        const reply = await s.call('POST', '/auth/password/reset/request', {
          body: { email: account.email },
        });
        // The message is part of the comparison, so the sixth reply must match the first five in
        // wording as well as in status.
        out.push(`${seen(reply)} ${String(reply.body.message)}`);
      }
      // The outbox is the only place where the sixth request differs: six equal replies, but five
      // letters.
      const letters = await s.dev('/outbox', { email: account.email, kind: 'password_reset' });
      out.push(`letters=${(letters.body.messages as unknown[]).length}`);
      return out;
    },
    [...Array(6).fill('200 Если email зарегистрирован, код отправлен'), 'letters=5'],
  ],
  [
    'verification code: five wrong codes; a resent code waits out the hour too',
    async (s) => {
      const account = await registerAccount(s);
      const verify = (code: string) =>
        s.call('POST', '/auth/email/verify', { token: account.access, body: { code } });
      // Registration has already mailed this code, so no request is needed before it.
      const first = await lastCode(s, account.email, 'email_verification');
      const out: string[] = [];
      for (let i = 0; i < 5; i++) out.push(seen(await verify(wrongCode(first))));
      out.push(seen(await s.call('POST', '/auth/email/verify/resend', { token: account.access })));
      out.push(seen(await verify(await lastCode(s, account.email, 'email_verification'))));
      return out;
    },
    [...Array(5).fill('400 INVALID_CODE'), '200', '429 TOO_MANY_ATTEMPTS retry-after=3600'],
  ],
  [
    'verification resend: five codes an hour, registration included',
    async (s) => {
      const account = await registerAccount(s);
      const out: string[] = [];
      for (let i = 0; i < 5; i++) {
        // One minute per turn makes the start of the hour visible. Registration sends the first
        // code at minute 0 and the resends at minutes 1 to 4 bring it to five. The one at minute 5
        // is refused with 60 - 5 = 55 minutes left, which is 3300 seconds.
        now += MINUTE;
        const reply = await s.call('POST', '/auth/email/verify/resend', { token: account.access });
        out.push(seen(reply));
      }
      return out;
    },
    [...Array(4).fill('200'), '429 TOO_MANY_REQUESTS retry-after=3300'],
  ],
];

describe('guessing limits', () => {
  it.each(cases)('%s', async (_name, run, answers) => {
    expect(await run(await fresh())).toEqual(answers);
  });

  // Each row gives a call that fails on a wrong password and the exact text expected once it is
  // locked. Both rows take the same arguments; the sign-in row simply ignores the token.
  it.each([
    [
      'sign-in',
      (s: BackendUnderTest, email: string) =>
        s.call('POST', '/auth/login', { body: { email, password: 'Wrong-Pass-1' } }),
      'Слишком много попыток входа, повторите через 30 с',
    ],
    [
      'password change',
      (s: BackendUnderTest, _email: string, token: string) =>
        s.call('POST', '/users/me/password', {
          token,
          body: { current_password: 'Wrong-Pass-1', new_password: 'Brand-New-Pass-7' },
        }),
      'Слишком много попыток ввода пароля, повторите через 30 с',
    ],
  ])(
    'a %s 429 carries a Russian text with the wait, for the app to show',
    async (_case, attempt, text) => {
      const s = await fresh();
      const account = await registerAccount(s);
      // The five failures set the lock, so the sixth call is the one that carries the text with 30
      // seconds.
      for (let i = 0; i < 5; i++) await attempt(s, account.email, account.access);
      const reply = await attempt(s, account.email, account.access);
      expect(reply.status).toBe(429);
      expect(reply.body.message).toBe(text);
    },
  );
});

/**
 * How many answers were of each status and code. A refusal's wait depends on timing (a
 * second while the judged ones are being checked, the lock once they have failed), so
 * it is only required to be there.
 */
async function answerCounts(replies: Promise<Reply>[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  // Waits for every reply, and a call that fails on the network rejects the whole, so a lost
  // answer cannot just go missing from the counts.
  for (const reply of await Promise.all(replies)) {
    if (reply.status === 429) expect(reply.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
    // A reply without a code is counted under a key such as '200 undefined', so an unexpected
    // success adds a key and fails the comparison.
    const kind = `${reply.status} ${String(reply.body.code)}`;
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
}

/**
 * `send` resolves to an array of calls already under way. An async function does not wait for
 * promises inside an array it returns, so the burst stays parallel.
 */
type Burst = [
  name: string,
  send: (s: BackendUnderTest) => Promise<Promise<Reply>[]>,
  counts: Record<string, number>,
];

const refused = '429 TOO_MANY_ATTEMPTS';

const bursts: Burst[] = [
  [
    'sixty wrong passwords for one e-mail',
    async (s) => {
      const account = await registerAccount(s);
      // Nothing is awaited between the calls, so they overlap on the server. A limit that counted
      // a failure only after the password check would let more than five through; the expected
      // split is 5 + 55 = 60.
      return Array.from({ length: 60 }, () =>
        s.call('POST', '/auth/login', { body: { email: account.email, password: 'Wrong-Pass-1' } }),
      );
    },
    { '401 INVALID_CREDENTIALS': 5, [refused]: 55 },
  ],
  [
    'sixty wrong passwords over sixty e-mails from one address',
    async (s) =>
      Array.from({ length: 60 }, () =>
        s.call('POST', '/auth/login', { body: { email: uniqueEmail('burst'), password: 'P-1' } }),
      ),
    { '401 INVALID_CREDENTIALS': 20, [refused]: 40 },
  ],
  [
    'twenty-five wrong current passwords on the password change',
    async (s) => {
      const account = await registerAccount(s);
      return Array.from({ length: 25 }, () =>
        s.call('POST', '/users/me/password', {
          token: account.access,
          body: { current_password: 'Wrong-Pass-1', new_password: 'Brand-New-Pass-7' },
        }),
      );
    },
    { '400 INVALID_PASSWORD': 5, [refused]: 20 },
  ],
  [
    'twenty-five wrong passwords on the account deletion',
    async (s) => {
      const account = await registerAccount(s);
      return Array.from({ length: 25 }, () =>
        s.call('DELETE', '/account', { token: account.access, body: { password: 'Wrong-Pass-1' } }),
      );
    },
    { '400 INVALID_PASSWORD': 5, [refused]: 20 },
  ],
  [
    'twenty wrong reset codes',
    async (s) => {
      const account = await registerAccount(s);
      await s.call('POST', '/auth/password/reset/request', { body: { email: account.email } });
      // The code is read and altered before the burst, so all twenty calls send the same wrong
      // code: five are judged and fifteen refused.
      const code = wrongCode(await lastCode(s, account.email, 'password_reset'));
      return Array.from({ length: 20 }, () =>
        s.call('POST', '/auth/password/reset/confirm', {
          body: { email: account.email, code, new_password: 'Brand-New-Pass-7' },
        }),
      );
    },
    { '400 INVALID_CODE': 5, [refused]: 15 },
  ],
  [
    'twenty wrong verification codes',
    async (s) => {
      const account = await registerAccount(s);
      // Needs no request first, as registration mails the code.
      const code = wrongCode(await lastCode(s, account.email, 'email_verification'));
      return Array.from({ length: 20 }, () =>
        s.call('POST', '/auth/email/verify', { token: account.access, body: { code } }),
      );
    },
    { '400 INVALID_CODE': 5, [refused]: 15 },
  ],
];

describe('guesses sent at once are judged no more than the limit allows', () => {
  it.each(bursts)('%s', async (_name, send, counts) => {
    // The outer await yields the started calls, and `answerCounts` then waits for their replies.
    expect(await answerCounts(await send(await fresh()))).toEqual(counts);
  });
});
