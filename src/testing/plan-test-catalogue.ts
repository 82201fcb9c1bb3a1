// Plans for tests: the catalogue the screen's rules are checked against.
import { Plan } from '../features/plans/domain/plan';

export function testPlan(code: string, patch: Partial<Plan> = {}): Plan {
  return new Plan({
    id: `plan_${code}`,
    code,
    name: code,
    priceRub: 100,
    durationDays: 30,
    maxDevices: 3,
    trafficLimitGb: 0,
    isActive: true,
    sortOrder: 0,
  }).copyWith(patch);
}

/** Day pass, month, half-year, year and VIP, in sort order. */
export const catalogue: readonly Plan[] = [
  testPlan('daypass', {
    name: 'Пробный день',
    priceRub: 49,
    durationDays: 1,
    maxDevices: 1,
    trafficLimitGb: 5,
    sortOrder: 10,
  }),
  testPlan('month', {
    name: 'Месяц',
    priceRub: 299,
    durationDays: 30,
    maxDevices: 2,
    sortOrder: 20,
  }),
  testPlan('halfyear', {
    name: 'Полгода',
    priceRub: 1490,
    durationDays: 180,
    maxDevices: 3,
    sortOrder: 30,
  }),
  testPlan('year', {
    name: 'Год',
    priceRub: 2690,
    durationDays: 365,
    maxDevices: 5,
    sortOrder: 40,
  }),
  testPlan('vip', {
    name: 'VIP',
    priceRub: 4990,
    durationDays: 36500,
    maxDevices: 10,
    sortOrder: 50,
  }),
];

/** The catalogue as the backend sends it. */
export function catalogueJson(plans: readonly Plan[] = catalogue): { plans: unknown[] } {
  return { plans: plans.map((plan) => plan.toJson()) };
}
