/*
 * Adds reports, each tied to an existing account by a foreign key; the fingerprint may be null,
 * and a repeated id throws.
 */
import type { Db } from './open';

export interface NewReport {
  id: string;
  userId: string;
  url: string;
  message: string;
  fingerprint: string | null;
  at: number;
}

export function insertReport(db: Db, report: NewReport): void {
  db.prepare(
    'INSERT INTO reports (id, user_id, url, message, fingerprint, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(report.id, report.userId, report.url, report.message, report.fingerprint, report.at);
}
