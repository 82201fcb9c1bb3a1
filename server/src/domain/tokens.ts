import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import {
  deleteExpiredTokens,
  expireLiveAccessTokens,
  insertSession,
  insertToken,
  markTokenUsed,
  revokeRefreshTokensOf,
  revokeSessionTokens,
  revokeTokensOutside,
  tokenByHash,
} from '../db/tokens';
import { digest, newToken } from './secrets';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export interface Authenticated {
  userId: string;
  sessionId: string;
}

function issuePair(ctx: AppContext, userId: string, sessionId: string): TokenPair {
  const now = ctx.now();
  const pair = { access_token: newToken('tva'), refresh_token: newToken('tvr') };
  insertToken(ctx.db, {
    hash: digest(pair.access_token),
    kind: 'access',
    sessionId,
    userId,
    expiresAt: now + ctx.options.accessTokenTtlMs,
  });
  insertToken(ctx.db, {
    hash: digest(pair.refresh_token),
    kind: 'refresh',
    sessionId,
    userId,
    expiresAt: now + ctx.options.refreshTokenTtlMs,
  });
  return pair;
}

export function startSession(ctx: AppContext, userId: string): TokenPair {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    deleteExpiredTokens(ctx.db, userId, now);
    const sessionId = randomUUID();
    insertSession(ctx.db, sessionId, userId, now);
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
    const row = tokenByHash(ctx.db, digest(refreshToken), 'refresh');
    if (!row || row.revoked_at !== null || row.expires_at <= now) return null;
    const oldDigest = digest(refreshToken);
    if (row.used_at !== null) {
      const recent = ctx.rotations.recall(oldDigest, now);
      if (recent && isFreshRefresh(ctx, recent.successor, now)) return recent.pair;
      ctx.rotations.forget(oldDigest);
      revokeSession(ctx, row.session_id);
      return null;
    }
    markTokenUsed(ctx.db, oldDigest, now);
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
  const row = tokenByHash(ctx.db, refreshDigest, 'refresh');
  return (
    row !== undefined && row.used_at === null && row.revoked_at === null && row.expires_at > now
  );
}

export function authenticate(
  ctx: AppContext,
  accessToken: string,
): Authenticated | 'expired' | null {
  const row = tokenByHash(ctx.db, digest(accessToken), 'access');
  if (!row || row.revoked_at !== null) return null;
  if (row.expires_at <= ctx.now()) return 'expired';
  return { userId: row.user_id, sessionId: row.session_id };
}

export function revokeSession(ctx: AppContext, sessionId: string): void {
  revokeSessionTokens(ctx.db, sessionId, ctx.now());
}

/** Ends every session of the account but the one given (a password change keeps its own). */
export function revokeOtherSessions(
  ctx: AppContext,
  userId: string,
  keepSessionId: string | null,
): void {
  revokeTokensOutside(ctx.db, userId, keepSessionId, ctx.now());
}

export function expireAccessTokens(ctx: AppContext, userId: string): number {
  return expireLiveAccessTokens(ctx.db, userId, ctx.now());
}

export function revokeRefreshTokens(ctx: AppContext, userId: string): number {
  return revokeRefreshTokensOf(ctx.db, userId, ctx.now());
}
