import type { Db } from './open';

export type TokenKind = 'access' | 'refresh';

export interface TokenRow {
  session_id: string;
  user_id: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
  /** Access tokens: the digest of the refresh token handed out with it. */
  refresh_hash: string | null;
  /** Refresh tokens: when a token of its pair was first presented. */
  pair_used_at: number | null;
}

export function insertSession(db: Db, id: string, userId: string, createdAt: number): void {
  db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(
    id,
    userId,
    createdAt,
  );
}

export interface NewPair {
  accessHash: string;
  refreshHash: string;
  sessionId: string;
  userId: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  /** The refresh token this pair replaces; null for a sign-in. */
  rotatedFrom: string | null;
}

export function insertPair(db: Db, pair: NewPair): void {
  const insert = db.prepare(
    'INSERT INTO tokens (hash, kind, session_id, user_id, expires_at, refresh_hash, rotated_from) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  insert.run(
    pair.accessHash,
    'access',
    pair.sessionId,
    pair.userId,
    pair.accessExpiresAt,
    pair.refreshHash,
    null,
  );
  insert.run(
    pair.refreshHash,
    'refresh',
    pair.sessionId,
    pair.userId,
    pair.refreshExpiresAt,
    null,
    pair.rotatedFrom,
  );
}

export function tokenByHash(db: Db, hash: string, kind: TokenKind): TokenRow | undefined {
  return db
    .prepare(
      'SELECT session_id, user_id, expires_at, used_at, revoked_at, refresh_hash, pair_used_at FROM tokens WHERE hash = ? AND kind = ?',
    )
    .get(hash, kind) as TokenRow | undefined;
}

/** The refresh token still in force that replaced this one, if any. */
export function liveSuccessorOf(
  db: Db,
  refreshHash: string,
): { hash: string; pair_used_at: number | null } | undefined {
  return db
    .prepare(
      "SELECT hash, pair_used_at FROM tokens WHERE rotated_from = ? AND kind = 'refresh' AND revoked_at IS NULL",
    )
    .get(refreshHash) as { hash: string; pair_used_at: number | null } | undefined;
}

/** The first presentation of an access token also counts against its pair's refresh token. */
export function markAccessPresented(
  db: Db,
  accessHash: string,
  refreshHash: string | null,
  now: number,
): void {
  db.prepare('UPDATE tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL').run(
    now,
    accessHash,
  );
  if (refreshHash !== null) {
    db.prepare('UPDATE tokens SET pair_used_at = ? WHERE hash = ? AND pair_used_at IS NULL').run(
      now,
      refreshHash,
    );
  }
}

/** Revokes one pair, named by its refresh token. */
export function revokePair(db: Db, refreshHash: string, now: number): void {
  db.prepare(
    'UPDATE tokens SET revoked_at = ? WHERE (hash = ? OR refresh_hash = ?) AND revoked_at IS NULL',
  ).run(now, refreshHash, refreshHash);
}

/** Drops the account's rows past their lifetime: they can no longer be used or reused. */
export function deleteExpiredTokens(db: Db, userId: string, now: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at < ?').run(userId, now);
}

/** A refresh token swapped for a new pair: used, and so is its pair. */
export function markRefreshUsed(db: Db, hash: string, now: number): void {
  db.prepare(
    'UPDATE tokens SET used_at = ?, pair_used_at = coalesce(pair_used_at, ?) WHERE hash = ?',
  ).run(now, now, hash);
}

export function revokeSessionTokens(db: Db, sessionId: string, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL').run(
    now,
    sessionId,
  );
}

/** Revokes every token of the account outside the session kept (none kept for null). */
export function revokeTokensOutside(
  db: Db,
  userId: string,
  keepSessionId: string | null,
  now: number,
): void {
  db.prepare(
    'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND session_id IS NOT ?',
  ).run(now, userId, keepSessionId);
}

/** Ends the lifetime of the account's live access tokens now; how many there were. */
export function expireLiveAccessTokens(db: Db, userId: string, now: number): number {
  return db
    .prepare(
      "UPDATE tokens SET expires_at = ? WHERE user_id = ? AND kind = 'access' AND expires_at > ?",
    )
    .run(now, userId, now).changes;
}

/** Revokes the account's refresh tokens; how many were live. */
export function revokeRefreshTokensOf(db: Db, userId: string, now: number): number {
  return db
    .prepare(
      "UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND kind = 'refresh' AND revoked_at IS NULL",
    )
    .run(now, userId).changes;
}
