/*
 * Checks the offline banner's second line as a pure function: each row pairs a subscription and a
 * cache time, either of which may be null, with the full expected text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date-time';
import { testSubscription } from '../../../testing/connect-harness';
import { offlineDetails } from './offline-banner';

/**
 * A fixed clock, passed in as the third argument, keeps the ages exact; `ago(25 * 60)` lies 1500
 * minutes before it and reads as one day.
 */
const now = DateTime.parse('2024-06-01T12:00:00');
const ago = (minutes: number) => now.add(-minutes * 60_000);

describe('offlineDetails', () => {
  it.each([
    [
      'active, cached 5 minutes ago',
      testSubscription('active'),
      ago(5),
      'Подписка: активна · данные на 5 мин назад',
    ],
    ['trial without a cache time', testSubscription('trial'), null, 'Подписка: пробный период'],
    [
      'expired, cached 2 hours ago',
      testSubscription('expired'),
      ago(120),
      'Подписка: истекла · данные на 2 ч назад',
    ],
    [
      'none, cached just now',
      testSubscription('none'),
      ago(0),
      'Подписка: отсутствует · данные на только что',
    ],
    ['no subscription, cached 25 hours ago', null, ago(25 * 60), 'Данные на 1 дн назад'],
    ['nothing known', null, null, null],
  ])('%s', (_, subscription, cachedAt, expected) => {
    expect(offlineDetails(subscription, cachedAt, now)).toBe(expected);
  });
});
