/*
 * Checks the plan screen's derived model as a whole, where sorting, best value, locks, notes and
 * selection affect one another. Each case passes plans, a subscription, a chosen code and a fixed
 * time, then reads the fields that should change together. The rules themselves are covered in
 * finer detail by the tests of the functions this model combines.
 */
import { describe, expect, it } from 'vitest';
import { Subscription } from '../../../core/domain/subscription';
import { DateTime } from '../../../core/utils/date-time';
import { catalogue, testPlan } from '../../../testing/plan-test-catalogue';
import { derivePlanScreen } from './plan-screen-model';

const now = DateTime.parse('2025-03-05T12:00:00Z');
/**
 * Sets the status to active whatever the date, so a past expiry gives a subscription that is still
 * marked active but has run out.
 */
const active = (plan: string, expiresAt: string | null) =>
  new Subscription({
    id: 's',
    status: 'active',
    plan,
    expiresAt: expiresAt === null ? null : DateTime.parse(expiresAt),
  });

describe('derivePlanScreen', () => {
  it('sorts the list, finds the best value with its badge and selects it by default', () => {
    // Reversing the input shows that the order comes from sorting. The copy matters because
    // reverse() works in place and the catalogue is shared by the other cases.
    const model = derivePlanScreen([...catalogue].reverse(), null, null, now);
    expect(model.plans.map((plan) => plan.code)).toEqual([
      'daypass',
      'month',
      'halfyear',
      'year',
      'vip',
    ]);
    expect(model).toMatchObject({
      bestValueCode: 'year',
      bestValueBadge: '\u221226%',
      allUnlimited: false,
      currentPlanLabel: null,
    });
    expect(model.lockedCodes.size).toBe(0);
    expect(model.selectedPlan?.code).toBe('year');
  });

  // The half-year plan allows three devices, so the chosen month plan with two is locked. The
  // choice is passed over, not kept as a disabled selection, and the best value takes its place.
  it('a running plan locks smaller ones and a locked choice falls back to the best value', () => {
    const model = derivePlanScreen(
      catalogue,
      active('halfyear', '2025-04-01T10:00:00'),
      'month',
      now,
    );
    expect(model.currentPlanLabel).toBe('Ваш тариф: Полгода, до 01.04.2025');
    expect([...model.lockedCodes]).toEqual(['daypass', 'month']);
    expect(model.lockNote).toBe(
      'Тарифы с меньшим лимитом устройств недоступны, пока действует текущая подписка',
    );
    expect(model.selectedPlan?.code).toBe('year');
  });

  // Each row reaches the lifetime rule differently. With VIP cut from the list there is no current
  // plan, so the subscription itself must reveal that it is lifetime. The ten-year plan allows one
  // device, so comparing device counts would lock nothing; only the lifetime rule explains every
  // plan being locked, the current one included.
  it.each([
    ['the VIP plan', catalogue, active('vip', null)],
    ['VIP missing from the catalogue', catalogue.slice(0, 4), active('vip', null)],
    [
      'a ten-year plan',
      [...catalogue, testPlan('decade', { durationDays: 3650, maxDevices: 1, sortOrder: 60 })],
      active('decade', '2035-03-05T12:00:00Z'),
    ],
  ])('a running lifetime subscription (%s) locks every plan and says why', (_case, plans, sub) => {
    const model = derivePlanScreen(plans, sub, 'vip', now);
    expect([...model.lockedCodes]).toEqual(plans.map((plan) => plan.code));
    expect(model.selectedPlan).toBeNull();
    expect(model.lockNote).toBe(
      'Подписка действует бессрочно: новый тариф ничего к ней не добавит',
    );
  });

  // The status is checked before the lifetime rule, so a vip subscription that is not active
  // neither locks plans nor leaves a note.
  it('a lifetime plan on trial or expired locks nothing', () => {
    for (const status of ['trial', 'expired'] as const) {
      const sub = active('vip', null).copyWith({ status });
      const model = derivePlanScreen(catalogue, sub, null, now);
      expect(model.lockedCodes.size).toBe(0);
      expect(model.lockNote).toBeNull();
    }
  });

  // The best value is worked out without regard to locks, so its code and badge can belong to a
  // plan that cannot be bought. Here small is cheapest but locked by the five devices of big, and
  // selection moves to big, the first unlocked plan.
  it('skips a locked best value for the first unlocked plan', () => {
    const plans = [
      testPlan('small', { maxDevices: 1, priceRub: 10, sortOrder: 1 }),
      testPlan('big', { maxDevices: 5, priceRub: 500, sortOrder: 2 }),
      testPlan('bigger', { maxDevices: 5, priceRub: 600, sortOrder: 3 }),
    ];
    const model = derivePlanScreen(plans, active('big', null), null, now);
    expect(model.bestValueCode).toBe('small');
    expect(model.selectedPlan?.code).toBe('big');
  });

  // The status still says active, but the date is four days before now, so the year plan no longer
  // counts as current.
  it('an expired subscription shows no label and locks nothing', () => {
    const model = derivePlanScreen(catalogue, active('year', '2025-03-01T00:00:00Z'), null, now);
    expect(model.currentPlanLabel).toBeNull();
    expect(model.lockedCodes.size).toBe(0);
  });

  // The sort orders are the reverse of the input, so the selected plan is the first after sorting,
  // not the first sent.
  it('only lifetime plans: no best value, no badge, the first plan selected', () => {
    const plans = [
      testPlan('vip', { sortOrder: 2 }),
      testPlan('forever', { durationDays: 3650, sortOrder: 1 }),
    ];
    const model = derivePlanScreen(plans, null, null, now);
    expect(model).toMatchObject({ bestValueCode: null, bestValueBadge: null, allUnlimited: true });
    expect(model.selectedPlan?.code).toBe('forever');
  });

  // A null list gives the same model as an empty one. Even an active subscription shows no label,
  // because its plan's name comes from the list.
  it('no list yet: empty, nothing selected', () => {
    const model = derivePlanScreen(null, active('year', null), 'year', now);
    expect(model).toMatchObject({ plans: [], selectedPlan: null, currentPlanLabel: null });
    expect(model.allUnlimited).toBe(false);
  });
});
