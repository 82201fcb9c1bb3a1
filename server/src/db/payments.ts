/*
 * Keeps payment rows, which are inserted whole and later changed by two updates: one sets a
 * confirmation time, the other writes a status and clears that time. Neither update looks at the
 * current status, and an unknown id changes nothing without an error.
 */
import type { Db } from './open';
import type { PaymentRow } from './rows';

export function insertPayment(db: Db, row: PaymentRow): void {
  db.prepare(
    `INSERT INTO payments (id, user_id, plan_code, amount_rub, status, return_origin, confirm_at, expires_at, activated, created_at, updated_at)
     VALUES (@id, @user_id, @plan_code, @amount_rub, @status, @return_origin, @confirm_at, @expires_at, @activated, @created_at, @updated_at)`,
  ).run(row);
}

export function paymentById(db: Db, id: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

/** The id of the account's newest payment. */
export function latestPaymentIdOf(db: Db, userId: string): string | undefined {
  // Payment ids are text and say nothing about age, so rowid settles ties: of two payments created
  // in the same millisecond, the one inserted later normally wins.
  const row = db
    .prepare(
      'SELECT id FROM payments WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get(userId) as { id: string } | undefined;
  return row?.id;
}

/** A final status; any pending confirmation is dropped. */
export function settlePayment(
  db: Db,
  id: string,
  status: PaymentRow['status'],
  activated: number,
  now: number,
): void {
  db.prepare(
    'UPDATE payments SET status = ?, confirm_at = NULL, activated = ?, updated_at = ? WHERE id = ?',
  ).run(status, activated, now, id);
}

export function scheduleConfirmation(db: Db, id: string, confirmAt: number, now: number): void {
  // Replaces an earlier confirmation time and leaves the status as it is.
  db.prepare('UPDATE payments SET confirm_at = ?, updated_at = ? WHERE id = ?').run(
    confirmAt,
    now,
    id,
  );
}
