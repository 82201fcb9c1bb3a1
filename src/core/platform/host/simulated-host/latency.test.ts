/*
 * Checks the simulated latency function over 200 generated host names: the range of its figures,
 * their spread and stability between calls, and how the reserved addresses differ.
 */
import { expect, it } from 'vitest';
import { simulatedLatencyMs } from './latency';

it('gives each host a stable figure within 20-180 ms, and none for unreachable hosts', () => {
  const hosts = Array.from({ length: 200 }, (_, i) => `node${i}.tavik.net`);
  const figures = hosts.map((host) => simulatedLatencyMs(host));
  for (const ms of figures) {
    expect(ms).toBeGreaterThanOrEqual(20);
    expect(ms).toBeLessThanOrEqual(180);
    expect(Number.isInteger(ms)).toBe(true);
  }
  expect(new Set(figures).size).toBeGreaterThan(50);
  expect(hosts.map((host) => simulatedLatencyMs(host))).toEqual(figures);
  // Case and a trailing root dot are normalized away before hashing, so both spellings share one
  // figure.
  expect(simulatedLatencyMs('NODE7.tavik.net.')).toBe(simulatedLatencyMs('node7.tavik.net'));
  expect(simulatedLatencyMs('nl.unreachable.invalid')).toBeNull();
  expect(simulatedLatencyMs('nl.bad-config.invalid')).not.toBeNull();
});
