import type { Db } from './open';

export type TokenKind = 'access' | 'refresh';

export interface TokenRow {
  session_id: string;
  user_id: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
}

export function insertSession(db: Db, id: string, userId: string, createdAt: number): void {
  db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(
    id,
    userId,
    createdAt,
  );
}

export function insertToken(
  db: Db,
  token: { hash: string; kind: TokenKind; sessionId: string; userId: string; expiresAt: number },
): void {
  db.prepare(
    'INSERT INTO tokens (hash, kind, session_id, user_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(token.hash, token.kind, token.sessionId, token.userId, token.expiresAt);
}

export function tokenByHash(db: Db, hash: string, kind: TokenKind): TokenRow | undefined {
  return db
    .prepare(
      'SELECT session_id, user_id, expires_at, used_at, revoked_at FROM tokens WHERE hash = ? AND kind = ?',
    )
    .get(hash, kind) as TokenRow | undefined;
}

/** Drops the account's rows past their lifetime: they can no longer be used or reused. */
export function deleteExpiredTokens(db: Db, userId: string, now: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at < ?').run(userId, now);
}

export function markTokenUsed(db: Db, hash: string, now: number): void {
  db.prepare('UPDATE tokens SET used_at = ? WHERE hash = ?').run(now, hash);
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
