import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import {
  deleteExpiredTokens,
  expireLiveAccessTokens,
  insertPair,
  insertSession,
  liveSuccessorOf,
  markAccessPresented,
  markRefreshUsed,
  revokePair,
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

function issuePair(
  ctx: AppContext,
  userId: string,
  sessionId: string,
  rotatedFrom: string | null,
): TokenPair {
  const now = ctx.now();
  const pair = { access_token: newToken('tva'), refresh_token: newToken('tvr') };
  insertPair(ctx.db, {
    accessHash: digest(pair.access_token),
    refreshHash: digest(pair.refresh_token),
    sessionId,
    userId,
    accessExpiresAt: now + ctx.options.accessTokenTtlMs,
    refreshExpiresAt: now + ctx.options.refreshTokenTtlMs,
    rotatedFrom,
  });
  return pair;
}

export function startSession(ctx: AppContext, userId: string): TokenPair {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    deleteExpiredTokens(ctx.db, userId, now);
    const sessionId = randomUUID();
    insertSession(ctx.db, sessionId, userId, now);
    return issuePair(ctx, userId, sessionId, null);
  })();
}

/**
 * Swaps a refresh token for a new pair. A token already swapped comes back legitimately
 * when the answer was lost: while no token of the pair it was swapped for has been
 * presented, that pair is revoked and a fresh one answered, for as long as the old
 * token lives (the store keeps only digests, so the lost pair itself cannot be sent
 * again). Once that pair was used, or when a revoked token comes back, two parties
 * hold the session: all of it is revoked and the answer is null, as for any unknown or
 * expired token.
 */
export function rotateRefreshToken(ctx: AppContext, refreshToken: string): TokenPair | null {
  const now = ctx.now();
  const presented = digest(refreshToken);
  return ctx.db.transaction((): TokenPair | null => {
    const row = tokenByHash(ctx.db, presented, 'refresh');
    if (!row || row.expires_at <= now) return null;
    if (row.revoked_at !== null) {
      revokeSession(ctx, row.session_id);
      return null;
    }
    if (row.used_at !== null) {
      const successor = liveSuccessorOf(ctx.db, presented);
      if (!successor || successor.pair_used_at !== null) {
        revokeSession(ctx, row.session_id);
        return null;
      }
      revokePair(ctx.db, successor.hash, now);
    } else {
      markRefreshUsed(ctx.db, presented, now);
    }
    return issuePair(ctx, row.user_id, row.session_id, presented);
  })();
}

export function authenticate(
  ctx: AppContext,
  accessToken: string,
): Authenticated | 'expired' | null {
  const hash = digest(accessToken);
  const row = tokenByHash(ctx.db, hash, 'access');
  if (!row || row.revoked_at !== null) return null;
  // The pair has reached its holder: a replay of the token it replaced is no lost answer now.
  if (row.used_at === null) markAccessPresented(ctx.db, hash, row.refresh_hash, ctx.now());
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
