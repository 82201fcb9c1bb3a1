/*
 * Checks how many wrong passwords, wrong codes and mail requests the service takes before it makes
 * the caller wait. Each table row plays a scenario on a newly started server, turns the replies
 * into short strings and compares the sequence with the expected one. The server reads its time
 * from a variable in this module, so a scenario moves the clock by hand instead of sleeping. That
 * clock and the server variable are shared, so the tests must run one after another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lastCode, registerAccount, startServer, type TestServer, uniqueEmail } from './harness';

const MINUTE = 60_000;

let server: TestServer | undefined;
let now = Date.now();

// The optional call covers a test whose server never started. Clearing the variable keeps a later
// failed start from closing the previous server a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function fresh(): Promise<TestServer> {
  // An earlier scenario may have moved the clock far ahead, so each server begins at the real time
  // again.
  now = Date.now();
  // The server gets a function rather than a value, so it sees later changes to now. Access tokens
  // last a day (24 × 60 minutes), which keeps signed-in calls working when a scenario moves the
  // clock.
  server = await startServer({
    now: () => now,
    seedDemo: false,
    accessTokenTtlMs: 24 * 60 * MINUTE,
  });
  return server;
}

/** One answer as the table shows it: status, code and Retry-After when there is one. */
function seen(reply: { status: number; body: Record<string, unknown>; headers: Headers }): string {
  const code = typeof reply.body.code === 'string' ? ` ${reply.body.code}` : '';
  const retry = reply.headers.get('retry-after');
  // A plain success becomes "200"; a held login becomes "429 TOO_MANY_ATTEMPTS retry-after=30".
  return `${reply.status}${code}${retry === null ? '' : ` retry-after=${retry}`}`;
}

/**
 * The guess must never be right by chance: a real code of 000000 gives 111111, and every other
 * code gives 000000.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

type Case = [name: string, run: (s: TestServer) => Promise<string[]>, answers: string[]];

const cases: Case[] = [
  [
    'login: five wrong passwords, then even the right one waits; a success resets',
    async (s) => {
      const account = await registerAccount(s);
      const login = (password: string) =>
        s.call('POST', '/auth/login', { body: { email: account.email, password } });
      const out: string[] = [];
      // All five failures still get 401. The lock starts with the attempt after them, which is why
      // the right password gets 429 next.
      for (let i = 0; i < 5; i++) out.push(seen(await login('Wrong-Pass-1')));
      out.push(seen(await login(account.password)));
      // Moves on by exactly the announced 30 seconds, so an attempt at the very end of the wait
      // has to be let in.
      now += 30_000;
      out.push(seen(await login(account.password)));
      // Five more plain 401 answers prove that the success cleared the count; had the old failures
      // still counted, a 429 would appear among them.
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
      for (let i = 0; i < 5; i++) await login();
      now += 30_000;
      // The sixth failure sets a wait of 60 seconds and the seventh one of 120. The held attempts
      // in between must not lengthen the wait, or moving on by 60 seconds would not be enough.
      out.push(seen(await login()));
      out.push(seen(await login()));
      now += 60_000;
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
      const email = uniqueEmail('nobody');
      // The sequence equals that of a real account, so the replies do not give away which
      // addresses are registered.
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
      // Each e-mail is used once, so no account comes near its own limit and only the count for
      // the calling address can act. Indexes 19 and 20 are the twentieth failure, still answered
      // 401, and the first held attempt.
      for (let i = 0; i < 21; i++) {
        const email = uniqueEmail('spray');
        const reply = await s.call('POST', '/auth/login', { body: { email, password: 'P-1' } });
        if (i >= 19) out.push(seen(reply));
      }
      return out;
    },
    ['401 INVALID_CREDENTIALS', '429 TOO_MANY_ATTEMPTS retry-after=60'],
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
      await request();
      const code = await lastCode(s, account.email, 'password_reset');
      const out: string[] = [];
      for (let i = 0; i < 5; i++) out.push(seen(await confirm(wrongCode(code))));
      out.push(seen(await request()));
      // The code is the new, correct one and is refused all the same: the wrong guesses count
      // against the e-mail, not against a single code.
      out.push(seen(await confirm(await lastCode(s, account.email, 'password_reset'))));
      // 61 minutes outlast the 3600-second wait by one minute, after which a correct code works
      // again.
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
        // The message is part of the comparison because the sixth answer must read like the
        // others. Only the letter count, five for six requests, shows the limit at work.
        out.push(`${seen(reply)} ${String(reply.body.message)}`);
      }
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
      const first = await lastCode(s, account.email, 'email_verification');
      const out: string[] = [];
      for (let i = 0; i < 5; i++) out.push(seen(await verify(wrongCode(first))));
      out.push(seen(await s.call('POST', '/auth/email/verify/resend', { token: account.access })));
      // As with reset codes, the resent code is correct but falls under the wait that the earlier
      // guesses caused.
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
        // Registration sent the first code at minute 0 and the resends at minutes 1 to 4 bring the
        // total to five. The one at minute 5 is refused until the first is an hour old: 60 − 5 =
        // 55 minutes, or 3300 seconds.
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

  it('a 429 carries a Russian text with the wait, for the app to show', async () => {
    const s = await fresh();
    const email = uniqueEmail('nobody');
    // One call here and five in the loop make six attempts. Only the last reply is kept, which is
    // the first held one.
    let reply = await s.call('POST', '/auth/login', { body: { email, password: 'P-1' } });
    for (let i = 0; i < 5; i++) {
      reply = await s.call('POST', '/auth/login', { body: { email, password: 'P-1' } });
    }
    expect(reply.body.message).toBe('Слишком много попыток входа, повторите через 30 с');
  });
});
