import { dateTime, defineRecord, enumOf, field, int, optional, real, text } from '../records';

export const SubscriptionStatus = {
  active: 'active',
  trial: 'trial',
  expired: 'expired',
  none: 'none',
} as const;
export type SubscriptionStatus = (typeof SubscriptionStatus)[keyof typeof SubscriptionStatus];

/** The account's subscription; also the cached copy kept for offline use. */
export class Subscription extends defineRecord('Subscription', {
  id: field('id', text),
  status: field('status', enumOf(Object.values(SubscriptionStatus))),
  /** The code of the subscribed plan. */
  plan: field('plan', text),
  expiresAt: field('expires_at', optional(dateTime)),
  trafficLimitGb: field('traffic_limit_gb', optional(real)),
  trafficUsedGb: field('traffic_used_gb', optional(real)),
  daysLeft: field('days_left', optional(int)),
}) {}
