import { dateTime, defineValue, int, member, optional } from '../../../core/records';
import type { DateTime } from '../../../core/utils/date-time';

/** One node's latest probe: when it finished and the phone-to-node leg, null when unreachable. */
export class LatencyMeasurement extends defineValue('LatencyMeasurement', {
  measuredAt: member(dateTime),
  ownLegMs: member(optional(int)),
}) {}

/** A node's measurement is reused for this long; exactly this old still counts as fresh. */
const latencyCacheMaxAgeMs = 3_600_000;

export function isLatencyCacheStale(measuredAt: DateTime, now: DateTime): boolean {
  return now.difference(measuredAt) > latencyCacheMaxAgeMs;
}

/** The estimate shown for a node: both legs, or nothing when either is unknown. */
export function totalLatencyMs(
  ownLegMs: number | null,
  exitLatencyMs: number | null,
): number | null {
  return ownLegMs === null || exitLatencyMs === null ? null : ownLegMs + exitLatencyMs;
}

/** The widest text the card's label takes; it keeps that room while no figure exists. */
export const widestLatencyText = '~999 мс';

/**
 * The latency label of a node: null while it has no measurement yet (the card
 * shows an empty label, the list a spinner), else the estimate or a dash.
 */
export function latencyDisplayText(
  measurement: LatencyMeasurement | undefined,
  exitLatencyMs: number | null,
): string | null {
  if (measurement === undefined) return null;
  const total = totalLatencyMs(measurement.ownLegMs, exitLatencyMs);
  return total === null ? '—' : `~${total} мс`;
}
