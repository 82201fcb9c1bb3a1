import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { digest, newToken } from './secrets';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export interface Authenticated {
  userId: string;
  sessionId: string;
}

interface TokenRow {
  session_id: string;
  user_id: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
}

function issuePair(ctx: AppContext, userId: string, sessionId: string): TokenPair {
  const now = ctx.now();
  const pair = { access_token: newToken('tva'), refresh_token: newToken('tvr') };
  const insert = ctx.db.prepare(
    'INSERT INTO tokens (hash, kind, session_id, user_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  insert.run(
    digest(pair.access_token),
    'access',
    sessionId,
    userId,
    now + ctx.options.accessTokenTtlMs,
  );
  insert.run(
    digest(pair.refresh_token),
    'refresh',
    sessionId,
    userId,
    now + ctx.options.refreshTokenTtlMs,
  );
  return pair;
}

export function startSession(ctx: AppContext, userId: string): TokenPair {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    // Rows past their lifetime can no longer be used or reused; drop them as we go.
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at < ?').run(userId, now);
    const sessionId = randomUUID();
    ctx.db
      .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
      .run(sessionId, userId, now);
    return issuePair(ctx, userId, sessionId);
  })();
}

/**
 * Swaps a refresh token for a new pair. A token already swapped comes back legitimately
 * when the answer was lost: within the grace window, and while the pair it was swapped
 * for is still unused, the same pair is answered again. Otherwise a second use is a
 * sign of theft: the whole session is revoked and the answer is null, as for any
 * unknown, revoked or expired token.
 */
export function rotateRefreshToken(ctx: AppContext, refreshToken: string): TokenPair | null {
  const now = ctx.now();
  return ctx.db.transaction((): TokenPair | null => {
    const row = ctx.db
      .prepare(
        "SELECT session_id, user_id, expires_at, used_at, revoked_at FROM tokens WHERE hash = ? AND kind = 'refresh'",
      )
      .get(digest(refreshToken)) as TokenRow | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= now) return null;
    const oldDigest = digest(refreshToken);
    if (row.used_at !== null) {
      const recent = ctx.rotations.recall(oldDigest, now);
      if (recent && isFreshRefresh(ctx, recent.successor, now)) return recent.pair;
      ctx.rotations.forget(oldDigest);
      revokeSession(ctx, row.session_id);
      return null;
    }
    ctx.db.prepare('UPDATE tokens SET used_at = ? WHERE hash = ?').run(now, oldDigest);
    const pair = issuePair(ctx, row.user_id, row.session_id);
    ctx.rotations.remember(
      oldDigest,
      pair,
      digest(pair.refresh_token),
      now + ctx.options.refreshGraceMs,
    );
    return pair;
  })();
}

function isFreshRefresh(ctx: AppContext, refreshDigest: string, now: number): boolean {
  const row = ctx.db
    .prepare(
      "SELECT used_at, revoked_at, expires_at FROM tokens WHERE hash = ? AND kind = 'refresh'",
    )
    .get(refreshDigest) as Pick<TokenRow, 'used_at' | 'revoked_at' | 'expires_at'> | undefined;
  return (
    row !== undefined && row.used_at === null && row.revoked_at === null && row.expires_at > now
  );
}

export function authenticate(
  ctx: AppContext,
  accessToken: string,
): Authenticated | 'expired' | null {
  const row = ctx.db
    .prepare(
      "SELECT session_id, user_id, expires_at, used_at, revoked_at FROM tokens WHERE hash = ? AND kind = 'access'",
    )
    .get(digest(accessToken)) as TokenRow | undefined;
  if (!row || row.revoked_at !== null) return null;
  if (row.expires_at <= ctx.now()) return 'expired';
  return { userId: row.user_id, sessionId: row.session_id };
}

export function revokeSession(ctx: AppContext, sessionId: string): void {
  ctx.db
    .prepare('UPDATE tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL')
    .run(ctx.now(), sessionId);
}

/** Ends every session of the account but the one given (a password change keeps its own). */
export function revokeOtherSessions(
  ctx: AppContext,
  userId: string,
  keepSessionId: string | null,
): void {
  ctx.db
    .prepare(
      'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND session_id IS NOT ?',
    )
    .run(ctx.now(), userId, keepSessionId);
}

export function expireAccessTokens(ctx: AppContext, userId: string): number {
  const now = ctx.now();
  return ctx.db
    .prepare(
      "UPDATE tokens SET expires_at = ? WHERE user_id = ? AND kind = 'access' AND expires_at > ?",
    )
    .run(now, userId, now).changes;
}

export function revokeRefreshTokens(ctx: AppContext, userId: string): number {
  return ctx.db
    .prepare(
      "UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND kind = 'refresh' AND revoked_at IS NULL",
    )
    .run(ctx.now(), userId).changes;
}
