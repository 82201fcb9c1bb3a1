import { bool, defineRecord, field, int, real, text } from '../../../core/records';

/** Ten years or more counts as forever. */
const lifetimeDays = 3650;

/** A tariff plan of the catalogue. */
export class Plan extends defineRecord('Plan', {
  id: field('id', text),
  /** Machine name: "daypass", "month", "halfyear", "year", "vip" or one the client does not know. */
  code: field('code', text),
  name: field('name', text),
  /** Full price in roubles, as sent. */
  priceRub: field('price_rub', real),
  /** One paid period. */
  durationDays: field('duration_days', int),
  maxDevices: field('max_devices', int),
  /** 0 means unlimited. */
  trafficLimitGb: field('traffic_limit_gb', real),
  /** Carried only: every plan received is shown. */
  isActive: field('is_active', bool),
  sortOrder: field('sort_order', int),
}) {}

/** A plan that never needs renewing: VIP, or ten years or more. */
export function isLifetimePlan(plan: Plan): boolean {
  return plan.code === 'vip' || plan.durationDays >= lifetimeDays;
}
