import type { Subscription } from '../../../core/domain/subscription';
import type { DateTime } from '../../../core/utils/date-time';
import { isLifetimePlan, type Plan } from './plan';

function roundHalfAwayFromZero(value: number): number {
  // "+ 0" turns -0 into 0.
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** Whole roubles, no grouping: 1490.5 gives "1491". */
export function formatPrice(amount: number): string {
  return String(roundHalfAwayFromZero(amount));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local date as 05.03.2025. */
export function formatShortDate(moment: DateTime): string {
  const date = moment.toDate();
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

function monthlyPrice(plan: Plan): number {
  return (plan.priceRub / plan.durationDays) * 30;
}

/** The badge of the best-value plan: its saving against the month plan, or "Выгодно". */
export function discountLabel(best: Plan, month: Plan | null): string {
  // A month plan without a positive duration gives no price to compare with.
  if (month === null || best.code === month.code || month.durationDays <= 0) return 'Выгодно';
  const saving = roundHalfAwayFromZero((1 - monthlyPrice(best) / monthlyPrice(month)) * 100);
  return saving > 0 ? `\u2212${saving}%` : 'Выгодно';
}

/** "устройства" after 1, 21, 101...; "устройств" otherwise (11 included). */
export function deviceWord(count: number): string {
  return count % 10 === 1 && count % 100 !== 11 ? 'устройства' : 'устройств';
}

/** The row's second line: term, devices, traffic and monthly price, as far as they apply. */
export function planDetailsLine(plan: Plan): string {
  const lifetime = isLifetimePlan(plan);
  const parts: string[] = [];
  if (lifetime) parts.push('навсегда');
  else if (plan.durationDays === 1) parts.push('1 день');
  parts.push(`до ${plan.maxDevices} ${deviceWord(plan.maxDevices)}`);
  if (plan.trafficLimitGb !== 0) {
    parts.push(`${roundHalfAwayFromZero(plan.trafficLimitGb)} ГБ трафика`);
  }
  if (!lifetime && plan.durationDays >= 32)
    parts.push(`${formatPrice(monthlyPrice(plan))}\u00a0₽/мес`);
  return parts.join(' · ');
}

/** "Ваш тариф: Год, до 05.03.2025"; no date for a lifetime plan or an open-ended subscription. */
export function currentPlanLabel(
  current: Plan | null,
  subscription: Subscription | null,
): string | null {
  if (current === null) return null;
  const label = `Ваш тариф: ${current.name}`;
  const expiresAt = subscription?.expiresAt ?? null;
  if (isLifetimePlan(current) || expiresAt === null) return label;
  return `${label}, до ${formatShortDate(expiresAt)}`;
}
