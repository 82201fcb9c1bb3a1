/*
 * Turns the plan list, the subscription, the user's choice and the current time into one read-only
 * model for the plan screen. Sorting comes first, because ties for best value and the fallback to
 * the first unlocked plan both depend on list order. The current plan then decides the locks, and
 * the locks limit the selection. Nothing is stored between calls, and the time is passed in, so
 * equal inputs give equal results.
 */
import type { Subscription } from '../../../core/domain/subscription';
import type { DateTime } from '../../../core/utils/date-time';
import type { Plan } from './plan';
import {
  allPlansUnlimited,
  bestValueCode,
  currentPlan,
  findMonthPlan,
  isRunningLifetime,
  lockedCodes,
  resolveSelectedPlan,
  sortPlans,
} from './plan-catalogue';
import { currentPlanLabel, discountLabel } from './plan-formatting';

/** Everything the plan screen shows besides its own flags, derived afresh on each redraw. */
export interface PlanScreenModel {
  readonly plans: readonly Plan[];
  /**
   * Can name a locked plan, so it may differ from the selected one.
   */
  readonly bestValueCode: string | null;
  /** The badge of the best-value row. */
  readonly bestValueBadge: string | null;
  readonly allUnlimited: boolean;
  readonly currentPlanLabel: string | null;
  readonly lockedCodes: ReadonlySet<string>;
  /** Why some plans are locked, when any are. */
  readonly lockNote: string | null;
  /**
   * Null when the list is empty or every plan is locked.
   */
  readonly selectedPlan: Plan | null;
}

const smallerLimitNote =
  'Тарифы с меньшим лимитом устройств недоступны, пока действует текущая подписка';
const lifetimeNote = 'Подписка действует бессрочно: новый тариф ничего к ней не добавит';

export function derivePlanScreen(
  plans: readonly Plan[] | null,
  /** The subscription of the VPN controller's current state, if any. */
  subscription: Subscription | null,
  selectedCode: string | null,
  now: DateTime,
): PlanScreenModel {
  const sorted = plans === null ? [] : sortPlans(plans);
  const bestCode = bestValueCode(sorted);
  const best = bestCode === null ? undefined : sorted.find((plan) => plan.code === bestCode);
  const current = currentPlan(sorted, subscription, now);
  // The subscription is passed along with the current plan because a lifetime plan missing from
  // the list leaves the current plan null.
  const lifetime = isRunningLifetime(subscription, current);
  // A lifetime subscription locks every listed plan, its own included. Otherwise only plans with
  // fewer devices are locked, so the current plan can still be chosen.
  const locked = lifetime ? new Set(sorted.map((plan) => plan.code)) : lockedCodes(sorted, current);
  return {
    plans: sorted,
    bestValueCode: bestCode,
    bestValueBadge: best === undefined ? null : discountLabel(best, findMonthPlan(sorted)),
    allUnlimited: allPlansUnlimited(sorted),
    currentPlanLabel: currentPlanLabel(current, subscription),
    lockedCodes: locked,
    lockNote: locked.size === 0 ? null : lifetime ? lifetimeNote : smallerLimitNote,
    selectedPlan: resolveSelectedPlan(sorted, selectedCode, bestCode, locked),
  };
}
