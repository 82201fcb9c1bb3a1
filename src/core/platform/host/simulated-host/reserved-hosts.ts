// Node addresses that make the simulated host fail on purpose, the way a real
// host fails for a bad or unreachable server.

export type ReservedFailure =
  /** "connect" itself is refused with INVALID_CONFIG. */
  | 'rejectConfig'
  /** "connect" is accepted, then "error:INVALID_CONFIG" arrives on "/status". */
  | 'badConfig'
  /** "connect" is accepted, then "error:CONNECTION_FAILED" arrives after a few seconds. */
  | 'unreachable';

const suffixes: readonly [string, ReservedFailure][] = [
  ['reject-config.invalid', 'rejectConfig'],
  ['bad-config.invalid', 'badConfig'],
  ['unreachable.invalid', 'unreachable'],
];

/** Host names compare case-insensitively and without a trailing root dot. */
export function normalizeHost(host: string): string {
  return host.trim().toLowerCase().replace(/\.$/, '');
}

export function reservedFailure(host: string): ReservedFailure | null {
  const normalized = normalizeHost(host);
  for (const [suffix, failure] of suffixes) {
    if (normalized.endsWith(suffix)) return failure;
  }
  return null;
}
