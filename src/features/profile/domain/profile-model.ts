import type { Subscription, SubscriptionStatus } from '../../../core/domain/subscription';
import type { User } from '../../../core/domain/user';
import type { DateTime } from '../../../core/utils/date-time';
import type { Plan } from '../../plans/domain/plan';
import { isRunningLifetime } from '../../plans/domain/plan-catalogue';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The header's letter: the name's first, else the e-mail's, upper-cased; "?" with neither.
 * A whole grapheme, so a flag or a joined emoji is not cut to its first code point.
 */
export function profileInitial(user: User | null): string {
  const source = user?.fullName || user?.email || '';
  const first = graphemes.segment(source)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}

const statusTexts: Readonly<Record<SubscriptionStatus, string>> = {
  active: 'Активна',
  trial: 'Пробный период',
  expired: 'Истекла',
  none: 'Нет подписки',
};

/** The status line; no subscription reads as none. */
export function subscriptionStatusText(subscription: Subscription | null): string {
  return statusTexts[subscription?.status ?? 'none'];
}

/** Devices can be listed only while the subscription can be used. */
export function devicesEnabled(subscription: Subscription | null): boolean {
  return subscription?.status === 'active' || subscription?.status === 'trial';
}

/**
 * Not for VIP, nor for a running subscription that never ends (`current` is its plan
 * in the catalogue): no plan adds anything to it, and the plan screen locks them all.
 */
export function upgradeOffered(subscription: Subscription | null, current: Plan | null): boolean {
  if (subscription === null) return true;
  if (subscription.plan === 'vip') return false;
  return !isRunningLifetime(subscription, current);
}

const defaultLimitGb = 5;

/** Used and limit traffic of a trial, in GB; an absent limit counts as 5 GB. */
function trialTraffic(subscription: Subscription): { used: number; limit: number } {
  return {
    used: subscription.trafficUsedGb ?? 0,
    limit: subscription.trafficLimitGb ?? defaultLimitGb,
  };
}

/** The share of the trial's traffic used, from 0 to 1. */
export function trafficPercent(subscription: Subscription): number {
  const { used, limit } = trialTraffic(subscription);
  if (limit <= 0) return 0;
  return Math.min(1, Math.max(0, used / limit));
}

/** "1.2 / 5 ГБ": used with one decimal, the limit with none. */
export function trafficText(subscription: Subscription): string {
  const { used, limit } = trialTraffic(subscription);
  return `${used.toFixed(1)} / ${limit.toFixed(0)} ГБ`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "dd.MM.yyyy, HH:mm" in local time; "—" without a date. */
export function formatExpiryDate(date: DateTime | null): string {
  if (date === null) return '—';
  const local = date.toDate();
  return (
    `${twoDigits(local.getDate())}.${twoDigits(local.getMonth() + 1)}.${local.getFullYear()}, ` +
    `${twoDigits(local.getHours())}:${twoDigits(local.getMinutes())}`
  );
}
