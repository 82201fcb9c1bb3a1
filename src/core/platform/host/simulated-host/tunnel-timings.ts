/** Delays of the simulated tunnel service, in milliseconds; fixed values in tests. */
export interface TunnelTimings {
  /** From an accepted "connect" to "connected" (or to "error:INVALID_CONFIG"). */
  connectMs(): number;
  /** From "disconnect" to "disconnected". */
  disconnectMs(): number;
  /** From an accepted "connect" to an unreachable node's "error:CONNECTION_FAILED". */
  unreachableMs(): number;
  trafficIntervalMs: number;
}

export function defaultTunnelTimings(random: () => number): TunnelTimings {
  const between = (low: number, high: number) => () => Math.round(low + (high - low) * random());
  return {
    connectMs: between(600, 1200),
    disconnectMs: between(200, 400),
    unreachableMs: between(3000, 5000),
    trafficIntervalMs: 1000,
  };
}
