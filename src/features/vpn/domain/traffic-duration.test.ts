/*
 * Checks that milliseconds are cut rather than rounded, so 59,999 ms reads 00:00:59, and that
 * hours run past 24 and into three digits.
 */
import { expect, it } from 'vitest';
import { formatDuration } from './traffic-duration';

const seconds = (s: number) => s * 1000;

it.each([
  [0, '00:00:00'],
  [seconds(59), '00:00:59'],
  [seconds(59) + 999, '00:00:59'],
  [seconds(3600), '01:00:00'],
  [seconds(25 * 3600 + 3 * 60 + 7), '25:03:07'],
  [seconds(123 * 3600 + 59 * 60 + 59), '123:59:59'],
  // The clock went back: nothing negative on screen.
  [-seconds(5), '00:00:00'],
])('%i ms read %s', (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});
