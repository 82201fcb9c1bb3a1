/*
 * Reads and fills the plan catalogue. Only activePlans filters on is_active, so planByCode also
 * finds a plan that is off sale. isEmpty in open.ts relies on hasPlans to tell whether the store
 * was filled.
 */
import type { Db } from './open';
import type { PlanRow } from './rows';

export function planByCode(db: Db, code: string): PlanRow | undefined {
  return db.prepare('SELECT * FROM plans WHERE code = ?').get(code) as PlanRow | undefined;
}

/** The plans on sale, in catalogue order. */
export function activePlans(db: Db): PlanRow[] {
  return db
    .prepare('SELECT * FROM plans WHERE is_active = 1 ORDER BY sort_order, code')
    .all() as PlanRow[];
}

export function insertPlan(db: Db, plan: PlanRow): void {
  db.prepare(
    `INSERT INTO plans (id, code, name, price_rub, duration_days, max_devices, traffic_limit_gb, is_active, sort_order)
     VALUES (@id, @code, @name, @price_rub, @duration_days, @max_devices, @traffic_limit_gb, @is_active, @sort_order)`,
  ).run(plan);
}

export function hasPlans(db: Db): boolean {
  // COUNT(*) yields one row even for an empty table, with n = 0, so row needs no undefined check.
  const row = db.prepare('SELECT COUNT(*) AS n FROM plans').get() as { n: number };
  return row.n > 0;
}
