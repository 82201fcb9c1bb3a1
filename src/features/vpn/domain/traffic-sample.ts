import { defineValue, int, member } from '../../../core/records';

/** Byte totals of the current tunnel, from one "/traffic" event. */
export class TrafficSample extends defineValue('TrafficSample', {
  uplinkTotal: member(int),
  downlinkTotal: member(int),
}) {}

const numericKeys = ['uplinkTotal', 'downlinkTotal', 'uplink', 'downlink'] as const;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The sample a traffic event carries; null for an event to drop (not a map, or
 * a value under one of the four keys that is not a number). A missing total counts as 0.
 */
export function trafficSampleFromEvent(event: unknown): TrafficSample | null {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return null;
  const values = event as Readonly<Record<string, unknown>>;
  for (const key of numericKeys) {
    const value = values[key];
    if (value !== undefined && !isFiniteNumber(value)) return null;
  }
  return new TrafficSample({
    uplinkTotal: Math.trunc((values.uplinkTotal as number | undefined) ?? 0),
    downlinkTotal: Math.trunc((values.downlinkTotal as number | undefined) ?? 0),
  });
}
