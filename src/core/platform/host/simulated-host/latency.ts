import type { SimulatedConditions } from './conditions';
import { normalizeHost, reservedFailure } from './reserved-hosts';

/** FNV-1a: a stable spread of host names. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * The simulated phone-to-node latency of a host: a stable figure from 20 to
 * 180 ms per host, or null for a host that cannot be reached (a reserved
 * unreachable address, or one the conditions, when given, cannot reach).
 */
export function simulatedLatencyMs(host: string, conditions?: SimulatedConditions): number | null {
  if (reservedFailure(host) === 'unreachable') return null;
  if (conditions && !conditions.reaches(host)) return null;
  return 20 + (hash(normalizeHost(host)) % 161);
}
