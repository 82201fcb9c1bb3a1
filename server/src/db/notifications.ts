import type { Db } from './open';
import type { NotificationRow } from './rows';

export function insertNotification(db: Db, row: NotificationRow): void {
  db.prepare(
    'INSERT INTO notifications (id, user_id, title, body, is_read, created_at) VALUES (@id, @user_id, @title, @body, @is_read, @created_at)',
  ).run(row);
}

/** The account's inbox, newest first. */
export function notificationsOf(db: Db, userId: string): NotificationRow[] {
  return db
    .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id')
    .all(userId) as NotificationRow[];
}

/** False when the account has no such notification. */
export function markNotificationRead(db: Db, userId: string, id: string): boolean {
  return (
    db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, userId)
      .changes > 0
  );
}

/** False when the account has no such notification. */
export function deleteNotificationOf(db: Db, userId: string, id: string): boolean {
  return (
    db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
  );
}

/** Empties the account's inbox; how many went. */
export function deleteNotificationsOf(db: Db, userId: string): number {
  return db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId).changes;
}
