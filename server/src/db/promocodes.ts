/*
 * Stores promo codes and records which account redeemed which code. insertRedemption does not
 * compare redemptionCount with max_uses, so a caller that wants the limit kept checks it first.
 */
import type { Db } from './open';
import type { PromocodeRow } from './rows';

export function promocodeByCode(db: Db, code: string): PromocodeRow | undefined {
  return db.prepare('SELECT * FROM promocodes WHERE code = ?').get(code) as
    | PromocodeRow
    | undefined;
}

export function insertPromocode(db: Db, promo: PromocodeRow): void {
  db.prepare(
    'INSERT INTO promocodes (code, plan_code, refusal_message, max_uses) VALUES (@code, @plan_code, @refusal_message, @max_uses)',
  ).run(promo);
}

export function hasRedeemed(db: Db, code: string, userId: string): boolean {
  // get returns undefined when no row matches, so the selected 1 only marks that a redemption
  // exists.
  return (
    db
      .prepare('SELECT 1 FROM promocode_redemptions WHERE code = ? AND user_id = ?')
      .get(code, userId) !== undefined
  );
}

export function redemptionCount(db: Db, code: string): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM promocode_redemptions WHERE code = ?')
    .get(code) as { n: number };
  return row.n;
}

export function insertRedemption(db: Db, code: string, userId: string, now: number): void {
  // The primary key (code, user_id) makes a second redemption by the same account throw, and the
  // foreign keys refuse an unknown code or account.
  db.prepare('INSERT INTO promocode_redemptions (code, user_id, created_at) VALUES (?, ?, ?)').run(
    code,
    userId,
    now,
  );
}
