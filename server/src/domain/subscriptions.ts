/*
 * Decides what an account's subscription is worth at a given moment and writes new ones. The
 * stored status is not trusted alone: effectiveStatus weighs it against the clock and the traffic
 * used, and usability, the JSON answer and plan grants all build on that result. Trials and
 * granted plans are both written through saveSubscription.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { planByCode } from '../db/plans';
import type { PlanRow, StoredSubscriptionStatus, SubscriptionRow } from '../db/rows';
import { subscriptionOf, upsertSubscription } from '../db/subscriptions';
import { DAY_MS, isoOrNull } from './time';

const TRIAL_PLAN = 'daypass';
const TRIAL_DAYS = 1;
const TRIAL_TRAFFIC_GB = 5;

/**
 * Such plans are stored with a null expires_at, which effectiveStatus reads as never ending by
 * date. A duration of 3650 days already counts as lifetime, 3649 does not.
 */
function isLifetimePlan(plan: Pick<PlanRow, 'code' | 'duration_days'>): boolean {
  return plan.code === 'vip' || plan.duration_days >= 3650;
}

/** A paid period or a trial ends by date; a trial also ends when its traffic is used up. */
export function effectiveStatus(row: SubscriptionRow, now: number): StoredSubscriptionStatus {
  // Only active and trial can lapse; other stored statuses are returned unchanged. The end moment
  // itself is already expired, and so is a trial at exactly its limit: 5 of 5 GB used ends it,
  // while unknown usage counts as 0.
  if (row.status !== 'active' && row.status !== 'trial') return row.status;
  if (row.expires_at !== null && row.expires_at <= now) return 'expired';
  const limit = row.traffic_limit_gb;
  if (
    row.status === 'trial' &&
    limit !== null &&
    limit > 0 &&
    (row.traffic_used_gb ?? 0) >= limit
  ) {
    return 'expired';
  }
  return row.status;
}

export function isUsable(row: SubscriptionRow | undefined, now: number): boolean {
  if (!row) return false;
  const status = effectiveStatus(row, now);
  return status === 'active' || status === 'trial';
}

export function subscriptionJson(row: SubscriptionRow, now: number): Record<string, unknown> {
  const status = effectiveStatus(row, now);
  const live = status === 'active' || status === 'trial';
  let daysLeft: number | null = null;
  // Part days round up: 36 hours left gives 2. A lapsed subscription gives 0, and null means there
  // is no end date.
  if (row.expires_at !== null) {
    daysLeft = live ? Math.max(0, Math.ceil((row.expires_at - now) / DAY_MS)) : 0;
  }
  return {
    id: row.id,
    status,
    plan: row.plan_code,
    expires_at: isoOrNull(row.expires_at),
    traffic_limit_gb: row.traffic_limit_gb,
    traffic_used_gb: row.traffic_used_gb,
    days_left: daysLeft,
  };
}

export function findSubscription(ctx: AppContext, userId: string): SubscriptionRow | undefined {
  return subscriptionOf(ctx.db, userId);
}

export function findPlan(ctx: AppContext, code: string): PlanRow | undefined {
  return planByCode(ctx.db, code);
}

/** How many phones the account may register: its plan's limit, one without a subscription. */
export function deviceLimit(ctx: AppContext, userId: string): number {
  const subscription = findSubscription(ctx, userId);
  const plan = subscription ? findPlan(ctx, subscription.plan_code) : undefined;
  // One device is also the answer when the subscription's plan code finds no plan.
  return plan?.max_devices ?? 1;
}

export interface SubscriptionFields {
  status: StoredSubscriptionStatus;
  plan_code: string;
  expires_at: number | null;
  traffic_limit_gb: number | null;
  traffic_used_gb: number | null;
}

export function saveSubscription(
  ctx: AppContext,
  userId: string,
  fields: SubscriptionFields,
): SubscriptionRow {
  upsertSubscription(ctx.db, {
    id: randomUUID(),
    user_id: userId,
    updated_at: ctx.now(),
    ...fields,
  });
  // The upsert is given a fresh id on each call, so the row is read back instead of assuming which
  // id it holds.
  const saved = findSubscription(ctx, userId);
  if (!saved) throw new Error('subscription was not saved');
  return saved;
}

export function startTrial(ctx: AppContext, userId: string): SubscriptionRow {
  return saveSubscription(ctx, userId, {
    status: 'trial',
    plan_code: TRIAL_PLAN,
    expires_at: ctx.now() + TRIAL_DAYS * DAY_MS,
    traffic_limit_gb: TRIAL_TRAFFIC_GB,
    traffic_used_gb: 0,
  });
}

/**
 * Activates a paid or granted plan. Days left of a running paid period are carried over;
 * a trial is replaced; a lifetime subscription stays as it is.
 */
export function grantPlan(ctx: AppContext, userId: string, plan: PlanRow): SubscriptionRow {
  const now = ctx.now();
  const current = findSubscription(ctx, userId);
  const running = current !== undefined && effectiveStatus(current, now) === 'active';
  if (running && current.expires_at === null) return current;
  // With 10 days left of a paid period, a 30-day plan ends 40 days from now; from a trial or a
  // lapsed period it ends 30 days from now.
  const base =
    running && current.expires_at !== null && current.expires_at > now ? current.expires_at : now;
  // A plan limit of 0 means unlimited and is stored as null, with usage null as well; a limited
  // plan starts again at 0 used.
  const limit = plan.traffic_limit_gb > 0 ? plan.traffic_limit_gb : null;
  return saveSubscription(ctx, userId, {
    status: 'active',
    plan_code: plan.code,
    expires_at: isLifetimePlan(plan) ? null : base + plan.duration_days * DAY_MS,
    traffic_limit_gb: limit,
    traffic_used_gb: limit === null ? null : 0,
  });
}
