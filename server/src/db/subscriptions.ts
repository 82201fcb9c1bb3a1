/*
 * Keeps at most one subscription per account, enforced by the UNIQUE user_id, and finds it by
 * account rather than by its own id. Only upsertSubscription can create the row; the two setters
 * change nothing, without an error, for an account that has none.
 */
import type { Db } from './open';
import type { StoredSubscriptionStatus, SubscriptionRow } from './rows';

export function subscriptionOf(db: Db, userId: string): SubscriptionRow | undefined {
  // undefined means the account has no row at all, which differs from a row whose status is
  // 'none'.
  return db.prepare('SELECT * FROM subscriptions WHERE user_id = ?').get(userId) as
    | SubscriptionRow
    | undefined;
}

/** Writes the account's one subscription, replacing what it had. */
export function upsertSubscription(db: Db, row: SubscriptionRow): void {
  // The conflict is on user_id, so an existing row keeps its first id and the id in row is
  // dropped.
  db.prepare(
    `INSERT INTO subscriptions (id, user_id, status, plan_code, expires_at, traffic_limit_gb, traffic_used_gb, updated_at)
     VALUES (@id, @user_id, @status, @plan_code, @expires_at, @traffic_limit_gb, @traffic_used_gb, @updated_at)
     ON CONFLICT (user_id) DO UPDATE SET status = excluded.status, plan_code = excluded.plan_code,
       expires_at = excluded.expires_at, traffic_limit_gb = excluded.traffic_limit_gb,
       traffic_used_gb = excluded.traffic_used_gb, updated_at = excluded.updated_at`,
  ).run(row);
}

export function setSubscriptionStatus(
  db: Db,
  userId: string,
  status: StoredSubscriptionStatus,
  now: number,
): void {
  db.prepare('UPDATE subscriptions SET status = ?, updated_at = ? WHERE user_id = ?').run(
    status,
    now,
    userId,
  );
}

export function setSubscriptionExpiry(db: Db, userId: string, expiresAt: number | null): void {
  // Leaves status and updated_at untouched; null removes the stored expiry time.
  db.prepare('UPDATE subscriptions SET expires_at = ? WHERE user_id = ?').run(expiresAt, userId);
}

export function deleteSubscription(db: Db, userId: string): void {
  db.prepare('DELETE FROM subscriptions WHERE user_id = ?').run(userId);
}
