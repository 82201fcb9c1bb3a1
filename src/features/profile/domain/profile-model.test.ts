/*
 * Checks the profile's pure functions: whether an upgrade is offered, trial traffic as a share and
 * as text, the expiry date and the header's initial. Small builders make subscriptions and users
 * in which only the values under test vary, and tables pair those with expected results. The date
 * tests work from local time, so they do not assume one particular time zone.
 */
import { describe, expect, it } from 'vitest';
import { Subscription } from '../../../core/domain/subscription';
import { User } from '../../../core/domain/user';
import { DateTime } from '../../../core/utils/date-time';
import { testPlan } from '../../../testing/plan-test-catalogue';
import type { Plan } from '../../plans/domain/plan';
import {
  formatExpiryDate,
  profileInitial,
  trafficPercent,
  trafficText,
  upgradeOffered,
} from './profile-model';

/**
 * Only the two traffic figures vary because the traffic functions read nothing else from the
 * subscription.
 */
function trial(used: number | null, limit: number | null): Subscription {
  return new Subscription({
    id: 's',
    status: 'trial',
    plan: 'daypass',
    expiresAt: null,
    trafficUsedGb: used,
    trafficLimitGb: limit,
    daysLeft: 1,
  });
}

describe('upgradeOffered', () => {
  const subscription = (status: 'active' | 'expired', plan: string, daysLeft: number) =>
    new Subscription({
      id: 's',
      status,
      plan,
      expiresAt: null,
      trafficUsedGb: null,
      trafficLimitGb: null,
      daysLeft,
    });

  // A hundred years of 365 days. It is paired with both a running and an ended subscription below,
  // so the same plan gives opposite answers.
  const lifetime = testPlan('forever', { durationDays: 36500 });
  // The VIP check comes before the lifetime check and ignores the status, so an expired VIP is
  // still refused, while an expired "forever" plan is offered an upgrade.
  it.each<[string, Subscription | null, Plan | null, boolean]>([
    ['without a subscription', null, null, true],
    ['on a month plan', subscription('active', 'month', 30), testPlan('month'), true],
    ['on VIP, even expired', subscription('expired', 'vip', 0), null, false],
    // A plan sold as forever under another code: no plan adds anything to it.
    ['on ten years or more left', subscription('active', 'forever', 3650), null, false],
    ['on ten years left, but ended', subscription('expired', 'forever', 3650), lifetime, true],
    // The catalogue says so before the days left do.
    ['on a lifetime plan of the catalogue', subscription('active', 'forever', 30), lifetime, false],
  ])('%s', (_case, value, current, offered) => {
    expect(upgradeOffered(value, current)).toBe(offered);
  });
});

describe('trial traffic', () => {
  // The share is clamped but the text is not: 7 of 5 GB gives 1.4, cut to 1, yet still reads
  // "7.0". A limit of zero or less returns 0 before the division, and -1 of 5 gives -0.2, raised
  // to 0.
  it.each([
    [1.2, 5, 0.24, '1.2 / 5 ГБ'],
    [null, null, 0, '0.0 / 5 ГБ'],
    [7, 5, 1, '7.0 / 5 ГБ'],
    [2, null, 0.4, '2.0 / 5 ГБ'],
    [3, 0, 0, '3.0 / 0 ГБ'],
    [3, -2, 0, '3.0 / -2 ГБ'],
    [-1, 5, 0, '-1.0 / 5 ГБ'],
  ])('used %j of %j: share %d, "%s"', (used, limit, share, text) => {
    // Compared with a tolerance because the share comes from floating-point division.
    expect(trafficPercent(trial(used, limit))).toBeCloseTo(share, 10);
    expect(trafficText(trial(used, limit))).toBe(text);
  });
});

describe('formatExpiryDate', () => {
  it('writes local day, month, full year, hour and minute with leading zeros', () => {
    // Months count from 0 here, so 0 is January and prints as "01". The 59 seconds are dropped,
    // not rounded up to 07:04.
    const date = DateTime.fromEpochMs(new Date(2027, 0, 5, 7, 3, 59).getTime());
    expect(formatExpiryDate(date)).toBe('05.01.2027, 07:03');
  });

  it('uses the local clock for a UTC text, and 24 hours', () => {
    const date = DateTime.parse('2026-12-31T23:45:00Z');
    // The same instant read through local getters gives the expected text wherever the test runs:
    // 31.12.2026, 23:45 in UTC, but 01.01.2027, 02:45 three hours ahead.
    const local = new Date(Date.UTC(2026, 11, 31, 23, 45));
    const pad = (value: number) => String(value).padStart(2, '0');
    expect(formatExpiryDate(date)).toBe(
      `${pad(local.getDate())}.${pad(local.getMonth() + 1)}.${local.getFullYear()}, ${pad(local.getHours())}:45`,
    );
  });

  it('shows a dash without a date', () => {
    expect(formatExpiryDate(null)).toBe('—');
  });
});

describe('profileInitial', () => {
  // The given names are spread last and so replace the blank first name; with none given, the
  // e-mail supplies the "Z".
  const user = (names: Record<string, string>) =>
    User.fromJson({ id: 'u', email: 'zoe@example.com', first_name: '', ...names });

  // The second row shows that the full name starts with the last name, whatever order the fields
  // come in.
  it.each([
    [{ first_name: 'анна' }, 'А'],
    [{ last_name: 'петрова', first_name: 'анна' }, 'П'],
    [{}, 'Z'],
    // Whole graphemes: a flag, a joined family, a skin tone, a letter with a combining accent.
    [{ first_name: '🇷🇺 Анна' }, '🇷🇺'],
    [{ first_name: '👩‍👩‍👧 Семья' }, '👩‍👩‍👧'],
    [{ first_name: '👍🏽' }, '👍🏽'],
    [{ first_name: 'e\u0301lodie' }, 'E\u0301'],
  ])('of %j is %s', (names, initial) => {
    expect(profileInitial(user(names))).toBe(initial);
  });

  // Both cases leave no text to segment, so the iterator is done at once and the fallback is used.
  it('is "?" with neither a name nor an e-mail, or without a user', () => {
    expect(profileInitial(User.fromJson({ id: 'u', email: '', first_name: '' }))).toBe('?');
    expect(profileInitial(null)).toBe('?');
  });
});
