/*
 * Checks the age text on both sides of each change of unit.
 */
import { describe, expect, it } from 'vitest';
import { formatDataAge } from './format-data-age';

const second = 1_000;
const minute = 60 * second;
const hour = 60 * minute;

describe('formatDataAge', () => {
  // Units are cut, not rounded: 25 hours is 1 day. A negative age, from data stamped ahead of the
  // clock, counts as fresh.
  it.each([
    [-5 * minute, 'только что'],
    [0, 'только что'],
    [59 * second, 'только что'],
    [minute, '1 мин назад'],
    [59 * minute + 59 * second, '59 мин назад'],
    [hour, '1 ч назад'],
    [23 * hour + 59 * minute, '23 ч назад'],
    [24 * hour, '1 дн назад'],
    [25 * hour, '1 дн назад'],
    [49 * hour, '2 дн назад'],
  ])('%d ms → %s', (duration, text) => {
    expect(formatDataAge(duration)).toBe(text);
  });
});
