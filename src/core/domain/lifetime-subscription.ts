import type { Subscription } from './subscription';

/** Ten years or more left counts as forever. */
const lifetimeDays = 3650;

/** A subscription that never needs renewing: the VIP plan, or one with ten years or more left. */
export function isLifetimeSubscription(subscription: Subscription): boolean {
  return subscription.plan === 'vip' || (subscription.daysLeft ?? 0) >= lifetimeDays;
}
