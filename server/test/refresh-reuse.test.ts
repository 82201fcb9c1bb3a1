/*
 * Checks what happens when a refresh token that was already exchanged is presented again. While
 * the pair it produced is unused, the old token still works, and the newest pair replaces the
 * earlier one. Once that pair has been used, or a replaced refresh token turns up, the whole
 * session is revoked. `rotate` stands for an exchange that must succeed; `refresh` returns the raw
 * reply for those that may be refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  type Account,
  type BackendUnderTest,
  registerAccount,
  sharedBackend,
  startBackend,
} from './harness';

const HOUR = 60 * 60_000;

interface Pair {
  access_token: string;
  refresh_token: string;
}

const refresh = (s: BackendUnderTest, token: string) =>
  s.call('POST', '/auth/refresh', { body: { refresh_token: token } });
const meStatus = async (s: BackendUnderTest, token: string) =>
  (await s.call('GET', '/auth/me', { token })).status;

/** Refreshes and returns the pair, as a client whose answer may later be "lost" would. */
async function rotate(s: BackendUnderTest, token: string): Promise<Pair> {
  const reply = await refresh(s, token);
  expect(reply.status).toBe(200);
  return reply.body.tokens as Pair;
}

describe('a lost refresh answer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavik-refresh-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('an hour of sleep and a backend restart later, the old token still gets a working pair', async () => {
    // Both backends read this variable through the `now` callback, so changing it moves their
    // clock without waiting.
    let now = Date.now();
    // The database is a file because the tokens have to survive the restart; the second start
    // opens the same path.
    const options = { dbPath: join(dir, 'store.sqlite'), now: () => now, seedDemo: false };
    let s = await startBackend(options);
    let account: Account;
    let lost: Pair;
    try {
      account = await registerAccount(s);
      lost = await rotate(s, account.refresh); // the answer never reached the phone
    } finally {
      await s.close();
    }
    now += HOUR;
    s = await startBackend(options);
    try {
      // Both exchanges of the old token must come before any new pair is used: the first use of a
      // successor would turn the next one into a replay.
      const first = await rotate(s, account.refresh);
      // Lost once more: the same old token is still good.
      const second = await rotate(s, account.refresh);
      expect(new Set([lost.refresh_token, first.refresh_token, second.refresh_token]).size).toBe(3);
      expect(await meStatus(s, second.access_token)).toBe(200);
      // The pairs answered before were never delivered; they are dead now.
      expect(await meStatus(s, lost.access_token)).toBe(401);
      expect(await meStatus(s, first.access_token)).toBe(401);
      // Presenting the two dead access tokens did not harm the session; the surviving pair still
      // rotates.
      const next = await rotate(s, second.refresh_token);
      expect(await meStatus(s, next.access_token)).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('a refresh token presented by two parties', () => {
  const server = sharedBackend({ seedDemo: false });

  it.each([
    [
      'after the new access token was used',
      async (s: BackendUnderTest, successor: Pair) => {
        expect(await meStatus(s, successor.access_token)).toBe(200);
        return successor;
      },
    ],
    [
      'after the new refresh token was used',
      async (s: BackendUnderTest, successor: Pair) => rotate(s, successor.refresh_token),
    ],
  ])('a replay %s revokes the whole session', async (_case, useSuccessor) => {
    const s = server();
    const account = await registerAccount(s);
    const successor = await rotate(s, account.refresh);
    // The newest pair in the client's hands: the successor itself in the first case, the pair it
    // was exchanged for in the second. Its death below shows that the replay ends the session, not
    // just the old token.
    const latest = await useSuccessor(s, successor);

    const replay = await refresh(s, account.refresh);
    expect(replay.status).toBe(401);
    expect(replay.body.code).toBe('INVALID_REFRESH_TOKEN');
    expect(await meStatus(s, latest.access_token)).toBe(401);
    expect((await refresh(s, latest.refresh_token)).status).toBe(401);
  });

  it('a thief replaying first gets a pair, which dies when the owner comes back with the one it superseded', async () => {
    const s = server();
    const account = await registerAccount(s);
    const owners = await rotate(s, account.refresh);
    // The same token is exchanged twice with no use in between, so this pair replaces the owner's.
    // When the owner then presents the replaced refresh token, the newer pair dies as well.
    const thiefs = await rotate(s, account.refresh);
    expect(await meStatus(s, owners.access_token)).toBe(401);
    expect((await refresh(s, owners.refresh_token)).status).toBe(401);
    expect(await meStatus(s, thiefs.access_token)).toBe(401);
    expect((await refresh(s, thiefs.refresh_token)).status).toBe(401);
  });
});
