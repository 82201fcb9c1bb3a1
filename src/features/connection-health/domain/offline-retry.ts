const firstDelayMs = 15_000;
const longestDelayMs = 120_000;

/**
 * How long the offline state waits before it asks the backend again, after
 * `failedChecks` checks in a row found it still out of reach: 15 s, doubling up
 * to 2 minutes.
 */
export function offlineRetryDelayMs(failedChecks: number): number {
  return Math.min(longestDelayMs, firstDelayMs * 2 ** Math.max(0, failedChecks));
}
