/*
 * Checks the rules that order plans, pick the best value, find the plan in force, lock smaller
 * plans and choose the selected one. The functions are tested separately here, with plan codes
 * standing for whole plans in most expectations. Time enters only as a fixed moment passed in, so
 * the expiry cases do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { Subscription, type SubscriptionStatus } from '../../../core/domain/subscription';
import { DateTime } from '../../../core/utils/date-time';
import { catalogue, testPlan } from '../../../testing/plan-test-catalogue';
import {
  allPlansUnlimited,
  bestValueCode,
  currentPlan,
  lockedCodes,
  resolveSelectedPlan,
  sortPlans,
} from './plan-catalogue';

const now = DateTime.parse('2025-03-05T12:00:00Z');

/**
 * A null expiry makes an open-ended subscription.
 */
function subscription(status: SubscriptionStatus, plan: string, expiresAt: string | null) {
  return new Subscription({
    id: 's-1',
    status,
    plan,
    expiresAt: expiresAt === null ? null : DateTime.parse(expiresAt),
  });
}

const codes = (plans: readonly { code: string }[]) => plans.map((plan) => plan.code);

describe('sortPlans', () => {
  // Both pairs share a sort order, so a before b and c before d can only come from the sent order.
  // The second expectation guards the copy made before sorting, since Array.sort works in place.
  it('orders by sortOrder and keeps the sent order of equal ones, without touching the input', () => {
    const sent = [
      testPlan('c', { sortOrder: 2 }),
      testPlan('a', { sortOrder: 1 }),
      testPlan('d', { sortOrder: 2 }),
      testPlan('b', { sortOrder: 1 }),
    ];
    expect(codes(sortPlans(sent))).toEqual(['a', 'b', 'c', 'd']);
    expect(codes(sent)).toEqual(['c', 'a', 'd', 'b']);
  });
});

describe('bestValueCode', () => {
  // Equal prices, 300 / 30 = 600 / 60 = 10, keep the earlier plan because only a strictly lower
  // price replaces the best so far; 301 / 30 is just above 10, so the later plan wins. The
  // zero-duration plan must be skipped before dividing: 0 / 0 is NaN, and once chosen it would
  // never be replaced, as comparisons with NaN are false.
  it.each([
    ['the catalogue: year at 7.37 a day', catalogue, 'year'],
    [
      'equal price per day: the earlier plan',
      [
        testPlan('a', { priceRub: 300, durationDays: 30 }),
        testPlan('b', { priceRub: 600, durationDays: 60 }),
      ],
      'a',
    ],
    [
      'a later cheaper plan wins',
      [
        testPlan('a', { priceRub: 301, durationDays: 30 }),
        testPlan('b', { priceRub: 600, durationDays: 60 }),
      ],
      'b',
    ],
    [
      'lifetime plans do not compete',
      [testPlan('vip', { priceRub: 1 }), testPlan('forever', { durationDays: 3650, priceRub: 1 })],
      null,
    ],
    ['an empty list', [], null],
    [
      'a plan without a positive duration does not compete',
      [testPlan('zero', { durationDays: 0, priceRub: 0 }), testPlan('month')],
      'month',
    ],
  ])('%s', (_case, plans, best) => {
    expect(bestValueCode(plans)).toBe(best);
  });
});

describe('allPlansUnlimited', () => {
  // A limit of 0 means unlimited traffic, so 0.5 is a real limit. The empty list needs its own
  // check in the code, because every() is true for an empty array.
  it.each([
    [[testPlan('a'), testPlan('b', { trafficLimitGb: 0.0 })], true],
    [[testPlan('a'), testPlan('b', { trafficLimitGb: 0.5 })], false],
    [[], false],
  ])('%#', (plans, unlimited) => {
    expect(allPlansUnlimited(plans)).toBe(unlimited);
  });
});

describe('currentPlan', () => {
  // The subscription must end strictly after now, so one expiring this instant is already over. A
  // lifetime plan is returned before its date is looked at, which is why the vip row passes with a
  // date in 2020. Trials are turned down by status, even with time left.
  it.each([
    ['active, running', subscription('active', 'halfyear', '2025-04-01T00:00:00Z'), 'halfyear'],
    ['active, open-ended', subscription('active', 'halfyear', null), 'halfyear'],
    ['active, expired', subscription('active', 'halfyear', '2025-03-01T00:00:00Z'), null],
    ['active, expiring this instant', subscription('active', 'year', '2025-03-05T12:00:00Z'), null],
    ['active lifetime, past date', subscription('active', 'vip', '2020-01-01T00:00:00Z'), 'vip'],
    ['trial', subscription('trial', 'month', '2025-04-01T00:00:00Z'), null],
    ['expired', subscription('expired', 'month', null), null],
    ['active, unknown plan', subscription('active', 'weekly', null), null],
    ['no subscription', null, null],
  ])('%s', (_case, given, code) => {
    expect(currentPlan(catalogue, given, now)?.code ?? null).toBe(code);
  });
});

describe('lockedCodes and resolveSelectedPlan', () => {
  // Index 2 is the half-year plan with three devices, so the day pass with one and the month with
  // two fall below it.
  const halfyear = catalogue[2] ?? null;

  it('locks only plans with fewer devices than the current one', () => {
    expect([...lockedCodes(catalogue, halfyear)]).toEqual(['daypass', 'month']);
    expect(lockedCodes(catalogue, null).size).toBe(0);
    // Plans with an equal device count stay open, the current plan included; otherwise it could
    // not be bought again.
    const same = [testPlan('a', { maxDevices: 3 }), testPlan('b', { maxDevices: 3 })];
    expect(lockedCodes(same, same[0] ?? null).size).toBe(0);
  });

  // Columns are the user's choice, the best-value code, the locked codes and the expected plan. A
  // locked code and one absent from the list are treated alike: both drop to the next fallback.
  // With daypass and month locked, a best value of month gives halfyear, the first plan left in
  // list order.
  it.each([
    ['the choice', 'halfyear', 'year', [], 'halfyear'],
    ['no choice: the best value', null, 'year', [], 'year'],
    ['a locked choice: the best value', 'month', 'year', ['month'], 'year'],
    ['a vanished choice: the best value', 'weekly', 'year', [], 'year'],
    ['the best value locked: the first unlocked', null, 'month', ['daypass', 'month'], 'halfyear'],
    ['no best value: the first unlocked', null, null, ['daypass'], 'month'],
    ['everything locked', 'year', 'year', codes(catalogue), null],
  ])('%s', (_case, selected, best, locked, expected) => {
    expect(resolveSelectedPlan(catalogue, selected, best, new Set(locked))?.code ?? null).toBe(
      expected,
    );
  });

  it('selects nothing in an empty list', () => {
    expect(resolveSelectedPlan([], 'year', 'year', new Set())).toBeNull();
  });
});
