/*
 * Checks when a latency measurement goes stale and what label a node gets from its two legs.
 * Staleness is measured against a fixed `now`, so the boundary can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date-time';
import {
  isLatencyCacheStale,
  LatencyMeasurement,
  latencyDisplayText,
  totalLatencyMs,
} from './latency';

const now = DateTime.parse('2026-03-05T12:00:00.000');
const minutesAgo = (m: number) => now.add(-m * 60_000);

describe('isLatencyCacheStale', () => {
  // The limit is exclusive: 60 minutes is exactly 3,600,000 ms and still fresh, while 61 minutes
  // is 3,660,000 ms and stale.
  it.each([
    [59, false],
    [60, false],
    [61, true],
    [60 * 24, true],
  ])('a measurement %i minutes old is stale: %s', (minutes, stale) => {
    expect(isLatencyCacheStale(minutesAgo(minutes), now)).toBe(stale);
  });

  it('one millisecond past the hour is stale', () => {
    expect(isLatencyCacheStale(now.add(-3_600_001), now)).toBe(true);
  });
});

describe('latency texts', () => {
  const measured = (ownLegMs: number | null) =>
    new LatencyMeasurement({ measuredAt: now, ownLegMs });

  it.each([
    ['own leg and exit leg', measured(35), 40, '~75 мс'],
    ['no exit leg', measured(35), null, '—'],
    ['an unreachable node', measured(null), 40, '—'],
    ['an unreachable node without exit leg', measured(null), null, '—'],
    ['a zero figure', measured(0), 0, '~0 мс'],
  ])('%s', (_case, measurement, exitLatencyMs, text) => {
    expect(latencyDisplayText(measurement, exitLatencyMs)).toBe(text);
  });

  it('has no text before the first measurement, whatever the exit leg', () => {
    // An undefined measurement means not probed yet and gives null; a measurement with a null leg
    // means unreachable and gives the dash.
    expect(latencyDisplayText(undefined, 40)).toBeNull();
  });

  it('adds the legs only when both are known', () => {
    expect(totalLatencyMs(35, 40)).toBe(75);
    expect(totalLatencyMs(null, 40)).toBeNull();
    expect(totalLatencyMs(35, null)).toBeNull();
  });
});
