/*
 * Stores letters and lists them newest first, narrowed by address, by kind, by both or by neither.
 */
import type { Db } from './open';

export interface OutboxRow {
  id: number;
  email: string;
  kind: string;
  subject: string;
  body: string;
  code: string;
  created_at: number;
}

export function insertLetter(
  db: Db,
  letter: { email: string; kind: string; subject: string; body: string; code: string; at: number },
): void {
  db.prepare(
    'INSERT INTO outbox (email, kind, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(letter.email, letter.kind, letter.subject, letter.body, letter.code, letter.at);
}

/** Letters, newest first; a null filter matches every letter. */
export function letters(db: Db, email: string | null, kind: string | null): OutboxRow[] {
  return db
    .prepare(
      'SELECT * FROM outbox WHERE (? IS NULL OR email = ?) AND (? IS NULL OR kind = ?) ORDER BY id DESC',
    )
    .all(email, email?.toLowerCase() ?? null, kind, kind) as OutboxRow[];
}
