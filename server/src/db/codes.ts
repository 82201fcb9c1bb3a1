import type { Db } from './open';

export interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** Ends every open code of the account for this purpose. */
export function consumeOpenCodes(db: Db, userId: string, purpose: string, now: number): void {
  db.prepare(
    'UPDATE codes SET consumed_at = ? WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL',
  ).run(now, userId, purpose);
}

export function insertCode(
  db: Db,
  code: { userId: string; purpose: string; hash: string; expiresAt: number },
): void {
  db.prepare('INSERT INTO codes (user_id, purpose, code_hash, expires_at) VALUES (?, ?, ?, ?)').run(
    code.userId,
    code.purpose,
    code.hash,
    code.expiresAt,
  );
}

/** The newest open code of the account for this purpose. */
export function latestOpenCode(db: Db, userId: string, purpose: string): CodeRow | undefined {
  return db
    .prepare(
      'SELECT id, code_hash, expires_at, attempts FROM codes WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(userId, purpose) as CodeRow | undefined;
}

/** The expiry times of the account's codes for this purpose that expire after `after`, latest first. */
export function codeExpiriesAfter(
  db: Db,
  userId: string,
  purpose: string,
  after: number,
): number[] {
  const rows = db
    .prepare(
      'SELECT expires_at FROM codes WHERE user_id = ? AND purpose = ? AND expires_at > ? ORDER BY expires_at DESC',
    )
    .all(userId, purpose, after) as { expires_at: number }[];
  return rows.map((row) => row.expires_at);
}

export function countCodeAttempt(db: Db, id: number): void {
  db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(id);
}

export function consumeCodeRow(db: Db, id: number, now: number): void {
  db.prepare('UPDATE codes SET consumed_at = ? WHERE id = ?').run(now, id);
}
