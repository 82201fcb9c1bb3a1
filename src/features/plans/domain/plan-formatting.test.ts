/*
 * Checks the texts built for plans: prices, dates, badges, detail lines, device words and names.
 * Most cases are tables whose numbers sit right at a rounding or wording boundary. The expected
 * strings are exact, including the minus sign U+2212 and the no-break space before the rouble
 * sign, which look like ordinary characters but do not compare equal to them.
 */
import { describe, expect, it } from 'vitest';
import { Subscription } from '../../../core/domain/subscription';
import { DateTime } from '../../../core/utils/date-time';
import { catalogue, testPlan } from '../../../testing/plan-test-catalogue';
import { planDisplayName } from './plan-display-name';
import {
  currentPlanLabel,
  deviceWord,
  discountLabel,
  formatPrice,
  formatShortDate,
  planDetailsLine,
} from './plan-formatting';

/**
 * The names follow the catalogue's positions, so reordering the catalogue would hand the wrong
 * plans to the tables below.
 */
const [daypass, month, halfyear, year, vip] = catalogue as [
  (typeof catalogue)[0],
  (typeof catalogue)[0],
  (typeof catalogue)[0],
  (typeof catalogue)[0],
  (typeof catalogue)[0],
];

describe('formatPrice', () => {
  // Halves round away from zero on both sides: -2.5 gives -3, where Math.round alone would give
  // -2. An amount of -0.4 rounds to negative zero, which the code turns into plain 0.
  it.each([
    [299, '299'],
    [1490.5, '1491'],
    [1490.49, '1490'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [1234567, '1234567'],
  ])('%d reads %s', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });
});

describe('formatShortDate', () => {
  // Day and month are padded to two digits but the year is not, so year 0999 reads 999.
  it.each([
    ['2025-03-05T10:00:00', '05.03.2025'],
    ['2025-12-31T23:59:59', '31.12.2025'],
    ['0999-01-09T12:00:00', '09.01.999'],
  ])('%s reads %s in local time', (moment, text) => {
    expect(formatShortDate(DateTime.parse(moment))).toBe(text);
  });
});

describe('discountLabel', () => {
  // Both prices are scaled to 30 days before comparing. The quarter at 897 costs 897 / 90 * 30 =
  // 299, the same as the month, so nothing is saved; at 895 the saving is about 0.22 %, which
  // rounds to 0 and also gives the word. At 995 against 1000 it is 0.5 %, which rounds up to 1.
  it.each([
    ['the year against the month: 26.05 % saved', year, month, '\u221226%'],
    ['the best value is the month plan', month, month, 'Выгодно'],
    ['no month plan', year, null, 'Выгодно'],
    [
      'the same price per day',
      testPlan('quarter', { priceRub: 897, durationDays: 90 }),
      month,
      'Выгодно',
    ],
    [
      'a saving under half a per cent',
      testPlan('quarter', { priceRub: 895, durationDays: 90 }),
      month,
      'Выгодно',
    ],
    [
      'half a per cent rounds up',
      testPlan('x', { priceRub: 995, durationDays: 30 }),
      testPlan('month', { priceRub: 1000, durationDays: 30 }),
      '\u22121%',
    ],
    ['a month plan without a duration', year, testPlan('month', { durationDays: 0 }), 'Выгодно'],
  ])('%s', (_case, best, monthPlan, label) => {
    expect(discountLabel(best, monthPlan)).toBe(label);
  });
});

describe('planDetailsLine', () => {
  // The monthly price appears from 32 days on: 320 / 32 * 30 = 300. At 31 days it is left out, and
  // lifetime plans never show it. A limit of 2.5 GB is rounded to 3, while a limit of 0 adds no
  // traffic part.
  it.each([
    [daypass, '1 день · до 1 устройства · 5 ГБ трафика'],
    [month, 'до 2 устройств'],
    [halfyear, 'до 3 устройств · 248\u00a0₽/мес'],
    [year, 'до 5 устройств · 221\u00a0₽/мес'],
    [vip, 'навсегда · до 10 устройств'],
    [testPlan('m31', { durationDays: 31 }), 'до 3 устройств'],
    [testPlan('m32', { durationDays: 32, priceRub: 320 }), 'до 3 устройств · 300\u00a0₽/мес'],
    [testPlan('lim', { trafficLimitGb: 2.5 }), 'до 3 устройств · 3 ГБ трафика'],
    [testPlan('long', { durationDays: 3650, trafficLimitGb: 0.0 }), 'навсегда · до 3 устройств'],
  ])('%s', (plan, line) => {
    expect(planDetailsLine(plan)).toBe(line);
  });

  // The last digit decides, except for numbers ending in 11: 111 % 10 is 1 but 111 % 100 is 11, so
  // it takes the other form, while 101 does not.
  it.each([
    [1, 'устройства'],
    [2, 'устройств'],
    [5, 'устройств'],
    [11, 'устройств'],
    [21, 'устройства'],
    [111, 'устройств'],
    [101, 'устройства'],
  ])('%d devices take %s', (count, word) => {
    expect(deviceWord(count)).toBe(word);
  });
});

describe('currentPlanLabel', () => {
  const until = (plan: string, expiresAt: string | null) =>
    new Subscription({
      id: 's',
      status: 'active',
      plan,
      expiresAt: expiresAt === null ? null : DateTime.parse(expiresAt),
    });

  // The vip row has an expiry date, yet the label omits it because the plan is lifetime. Without a
  // current plan there is no label, whatever the subscription holds.
  it.each([
    [year, until('year', '2025-03-05T10:00:00'), 'Ваш тариф: Год, до 05.03.2025'],
    [year, until('year', null), 'Ваш тариф: Год'],
    [vip, until('vip', '2125-03-05T10:00:00'), 'Ваш тариф: VIP'],
    [null, until('year', null), null],
  ])('%#', (plan, subscription, label) => {
    expect(currentPlanLabel(plan, subscription)).toBe(label);
  });
});

describe('planDisplayName', () => {
  const renamed = [testPlan('month', { name: 'Месяц+' })];

  // A list that lacks the code falls back to the built-in name, as daypass does here. The toString
  // row guards the own-property check: a plain lookup would find the method inherited from
  // Object.prototype instead of returning the code.
  it.each([
    ['month', renamed, 'Месяц+'],
    ['month', [], 'Месяц'],
    ['month', undefined, 'Месяц'],
    ['daypass', renamed, 'Пробный день'],
    ['halfyear', null, 'Полгода'],
    ['year', undefined, 'Год'],
    ['vip', undefined, 'VIP'],
    ['weekly', renamed, 'weekly'],
    ['toString', undefined, 'toString'],
  ])('%s with %j', (code, plans, name) => {
    expect(planDisplayName(code, plans)).toBe(name);
  });
});
