/*
 * Pins how a plan is read from and written to JSON, and where a plan starts to count as lifetime.
 * One complete wire object feeds the Plan tests: the failure cases spread it and override one
 * member, so the expected error path names exactly that key. The lifetime cases build their plans
 * through testPlan and vary just the code and the duration.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/records';
import { testPlan } from '../../../testing/plan-test-catalogue';
import { isLifetimePlan, Plan } from './plan';

/**
 * The key order matters: the round-trip test compares it with the order of the encoded keys.
 */
const wire = {
  id: 'plan_year',
  code: 'year',
  name: 'Год',
  price_rub: 2690.5,
  duration_days: 365,
  max_devices: 5,
  traffic_limit_gb: 0,
  is_active: true,
  sort_order: 40,
};

describe('Plan', () => {
  it('decodes every member, reals as sent and integers truncated toward zero', () => {
    const plan = Plan.fromJson({
      ...wire,
      duration_days: 365.9,
      max_devices: 5.2,
      traffic_limit_gb: 12.5,
      sort_order: -3.7,
      is_active: false,
    });
    // The negative sort order tells truncation from rounding down: -3.7 must give -3, where a
    // floor would give -4.
    expect(plan).toMatchObject({
      id: 'plan_year',
      code: 'year',
      name: 'Год',
      priceRub: 2690.5,
      durationDays: 365,
      maxDevices: 5,
      trafficLimitGb: 12.5,
      isActive: false,
      sortOrder: -3,
    });
  });

  it.each(
    Object.keys(wire).flatMap(
      (key) =>
        [
          [key, undefined],
          [key, null],
        ] as const,
    ),
  )('fails when %s is %s', (key, value) => {
    // For undefined the key stays in the object and only its value is undefined.
    const json = { ...wire, [key]: value };
    expect(() => Plan.fromJson(json)).toThrow(FormatError);
    expect(() => Plan.fromJson(json)).toThrow(expect.objectContaining({ path: [key] }));
  });

  it.each([
    ['id', 7],
    ['code', 1],
    ['name', ['Год']],
    ['price_rub', '2690'],
    ['duration_days', '365'],
    ['max_devices', true],
    ['traffic_limit_gb', {}],
    ['is_active', 1],
    ['sort_order', '40'],
  ])('fails when %s has another JSON type', (key, value) => {
    expect(() => Plan.fromJson({ ...wire, [key]: value })).toThrow(
      expect.objectContaining({ name: 'FormatError', path: [key] }),
    );
  });

  it('encodes the nine keys in order and round-trips', () => {
    const plan = Plan.fromJson(wire);
    expect(Object.keys(plan.toJson())).toEqual(Object.keys(wire));
    expect(plan.toJson()).toEqual(wire);
    expect(Plan.fromJson(plan.toJson()).equals(plan)).toBe(true);
  });

  it('has value equality, copy-with and a printable form', () => {
    const plan = Plan.fromJson(wire);
    expect(plan.equals(Plan.fromJson({ ...wire }))).toBe(true);
    expect(plan.equals(plan.copyWith({ priceRub: 2690 }))).toBe(false);
    expect(plan.copyWith({ name: 'Год+' }).name).toBe('Год+');
    expect(String(plan)).toBe(
      'Plan(id: plan_year, code: year, name: Год, priceRub: 2690.5, durationDays: 365, maxDevices: 5, trafficLimitGb: 0, isActive: true, sortOrder: 40)',
    );
  });
});

describe('isLifetimePlan', () => {
  // The limit is inclusive, so 3650 days pass and 3649 do not. "vip" passes at 30 days by its code
  // alone, and the comparison is case-sensitive, so "VIP" falls back to its duration.
  it.each([
    ['vip', 30, true],
    ['year', 3650, true],
    ['year', 3649, false],
    ['month', 30, false],
    ['VIP', 30, false],
  ])('%s of %d days: %s', (code, durationDays, lifetime) => {
    expect(isLifetimePlan(testPlan(code, { durationDays }))).toBe(lifetime);
  });
});
