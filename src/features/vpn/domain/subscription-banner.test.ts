/*
 * Checks which banner a subscription produces, and the lifetime rule that suppresses the expiry
 * warning. The current time is fixed and passed in, so remaining time is exact down to fractions
 * of a millisecond. The expected banners are compared whole: accent, text and tap behaviour
 * together.
 */
import { describe, expect, it } from 'vitest';
import { isLifetimeSubscription } from '../../../core/domain/lifetime-subscription';
import { Subscription, type SubscriptionStatus } from '../../../core/domain/subscription';
import { DateTime } from '../../../core/utils/date-time';
import { BannerAccent, subscriptionBannerPresentation } from './subscription-banner';

const now = DateTime.parse('2024-06-01T12:00:00Z');
const minute = 60_000;
const hour = 60 * minute;

/**
 * Fields missing from the patch become null, so each case names only what it depends on.
 */
function subscription(
  status: SubscriptionStatus,
  patch: Partial<{
    plan: string;
    expiresAt: DateTime | null;
    trafficLimitGb: number | null;
    trafficUsedGb: number | null;
    daysLeft: number | null;
  }> = {},
): Subscription {
  return new Subscription({
    id: 's-1',
    status,
    plan: patch.plan ?? 'month',
    expiresAt: patch.expiresAt ?? null,
    trafficLimitGb: patch.trafficLimitGb ?? null,
    trafficUsedGb: patch.trafficUsedGb ?? null,
    daysLeft: patch.daysLeft ?? null,
  });
}

/**
 * The patch is spread last, so an `expiresAt` in it would replace the computed end date.
 */
const activeEndingIn = (ms: number, patch = {}) =>
  subscription('active', { expiresAt: now.add(ms), ...patch });

describe('isLifetimeSubscription', () => {
  // The plan name is matched case-sensitively, and the day count qualifies from 3650 upwards. An
  // absent count does not qualify.
  it.each([
    ['vip plan', subscription('active', { plan: 'vip' }), true],
    ['3650 days left', subscription('active', { daysLeft: 3650 }), true],
    ['3649 days left', subscription('active', { daysLeft: 3649 }), false],
    ['days left absent', subscription('active'), false],
    ['"VIP" is another plan', subscription('active', { plan: 'VIP' }), false],
  ])('%s', (_, value, expected) => {
    expect(isLifetimeSubscription(value)).toBe(expected);
  });
});

describe('subscriptionBannerPresentation', () => {
  const none = {
    accent: BannerAccent.noSubscription,
    text: 'Нет подписки',
    wholeBannerTappable: false,
  };
  const expired = {
    accent: BannerAccent.attention,
    text: 'Подписка истекла',
    wholeBannerTappable: true,
  };
  const endingIn = (hours: number) => ({
    accent: BannerAccent.attention,
    text: `Подписка истекает через ${hours} ч`,
    wholeBannerTappable: true,
  });

  // Remaining time is first cut to whole minutes, then rounded up to hours: 61 minutes gives 2, 59
  // gives 1, and 30 seconds gives 0 minutes, which reads as expired although the end is still
  // ahead. The warning limit includes exactly 8 hours, so one microsecond more shows nothing. A
  // lifetime plan is ruled out before the end date is looked at, hence no banner for `vip` with an
  // hour left, while 3649 days falls just short of that rule. Trial figures are rounded for
  // display, 1.96 to 2.0 and 10.4 to 10.
  it.each([
    ['offline with nothing known', null, true, null],
    ['no subscription online', null, false, none],
    ['status none', subscription('none'), false, none],
    ['status none even offline', subscription('none'), true, none],
    ['expired', subscription('expired'), false, expired],
    [
      'trial without traffic fields',
      subscription('trial'),
      false,
      { accent: BannerAccent.trial, text: 'Пробный · 0.0 / 5 ГБ', wholeBannerTappable: false },
    ],
    [
      'trial with traffic rounded',
      subscription('trial', { trafficUsedGb: 1.96, trafficLimitGb: 10.4 }),
      false,
      { accent: BannerAccent.trial, text: 'Пробный · 2.0 / 10 ГБ', wholeBannerTappable: false },
    ],
    ['vip ending in an hour', activeEndingIn(hour, { plan: 'vip' }), false, null],
    ['3649 days, 7 hours left', activeEndingIn(7 * hour, { daysLeft: 3649 }), false, endingIn(7)],
    ['active without end date', subscription('active'), false, null],
    ['exactly 8 hours left', activeEndingIn(8 * hour), false, endingIn(8)],
    ['8 hours and 1 µs left', activeEndingIn(8 * hour + 0.001), false, null],
    ['61 minutes left', activeEndingIn(61 * minute), false, endingIn(2)],
    ['59 minutes left', activeEndingIn(59 * minute), false, endingIn(1)],
    ['30 seconds left', activeEndingIn(30_000), false, expired],
    ['ended an hour ago', activeEndingIn(-hour), false, expired],
  ])('%s', (_, value, offlineWithoutSubscription, expected) => {
    expect(subscriptionBannerPresentation(value, offlineWithoutSubscription, now)).toEqual(
      expected,
    );
  });
});
