import { isLifetimeSubscription } from '../../../core/domain/lifetime-subscription';
import type { Subscription } from '../../../core/domain/subscription';
import type { DateTime } from '../../../core/utils/date-time';
import { isLifetimePlan, type Plan } from './plan';

/** By `sortOrder`, ascending; equal orders keep the backend's order. */
export function sortPlans(plans: readonly Plan[]): Plan[] {
  return [...plans].sort((a, b) => a.sortOrder - b.sortOrder);
}

function pricePerDay(plan: Plan): number {
  return plan.priceRub / plan.durationDays;
}

/**
 * The code of the cheapest plan per day among those that end; ties go to the
 * earlier plan. A plan without a positive duration has no price per day and
 * does not compete.
 */
export function bestValueCode(sorted: readonly Plan[]): string | null {
  let best: Plan | null = null;
  for (const plan of sorted) {
    if (isLifetimePlan(plan) || plan.durationDays <= 0) continue;
    if (best === null || pricePerDay(best) > pricePerDay(plan)) best = plan;
  }
  return best?.code ?? null;
}

function findPlanByCode(plans: readonly Plan[], code: string): Plan | null {
  return plans.find((plan) => plan.code === code) ?? null;
}

export function findMonthPlan(plans: readonly Plan[]): Plan | null {
  return findPlanByCode(plans, 'month');
}

/** Every plan has unlimited traffic; false for an empty catalogue. */
export function allPlansUnlimited(plans: readonly Plan[]): boolean {
  return plans.length > 0 && plans.every((plan) => plan.trafficLimitGb === 0);
}

/** The plan of a paid subscription still running at `now`, if the catalogue has it. */
export function currentPlan(
  plans: readonly Plan[],
  subscription: Subscription | null | undefined,
  now: DateTime,
): Plan | null {
  if (subscription?.status !== 'active') return null;
  const plan = findPlanByCode(plans, subscription.plan);
  if (plan === null || isLifetimePlan(plan)) return plan;
  const { expiresAt } = subscription;
  return expiresAt !== null && !expiresAt.isAfter(now) ? null : plan;
}

/** Plans allowing fewer devices than the current one cannot be bought while it runs. */
export function lockedCodes(plans: readonly Plan[], current: Plan | null): ReadonlySet<string> {
  if (current === null) return new Set();
  return new Set(
    plans.filter((plan) => plan.maxDevices < current.maxDevices).map((plan) => plan.code),
  );
}

/** A paid subscription that never ends: a new payment would add nothing to it. */
export function isRunningLifetime(
  subscription: Subscription | null,
  current: Plan | null,
): boolean {
  if (subscription?.status !== 'active') return false;
  return (current !== null && isLifetimePlan(current)) || isLifetimeSubscription(subscription);
}

/** The user's unlocked choice, else the unlocked best-value plan, else the first unlocked plan. */
export function resolveSelectedPlan(
  sorted: readonly Plan[],
  selectedCode: string | null,
  bestCode: string | null,
  locked: ReadonlySet<string>,
): Plan | null {
  const unlocked = (code: string | null) =>
    code === null ? undefined : sorted.find((plan) => plan.code === code && !locked.has(plan.code));
  return (
    unlocked(selectedCode) ??
    unlocked(bestCode) ??
    sorted.find((plan) => !locked.has(plan.code)) ??
    null
  );
}
