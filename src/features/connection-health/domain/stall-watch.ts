/** How long a tunnel may send without receiving, or report no traffic at all, before it is probed. */
export const stallWindowMs = 10_000;

/** The byte totals of one traffic event. */
export interface ByteTotals {
  readonly uplinkTotal: number;
  readonly downlinkTotal: number;
}

/**
 * Follows one tunnel's byte totals and tells when it looks stalled: bytes were
 * sent and nothing came back for 10 s, or no traffic event came for 10 s.
 * Nothing sent is idle, never a stall. Times are milliseconds on one clock.
 */
export class StallWatch {
  private lastEventAt: number;
  private last: ByteTotals | null = null;
  /** When sent bytes were first seen without anything received since. */
  private unansweredSince: number | null = null;

  constructor(startedAt: number) {
    this.lastEventAt = startedAt;
  }

  /** Takes one event's totals; true when bytes were received since the last one. */
  observe(totals: ByteTotals, now: number): boolean {
    this.lastEventAt = now;
    const last = this.last;
    this.last = totals;
    if (last === null) return false;
    if (totals.downlinkTotal < last.downlinkTotal || totals.uplinkTotal < last.uplinkTotal) {
      // Totals that went back belong to a new tunnel: they start a fresh count.
      this.unansweredSince = null;
      return false;
    }
    if (totals.downlinkTotal > last.downlinkTotal) {
      this.unansweredSince = null;
      return true;
    }
    if (totals.uplinkTotal > last.uplinkTotal) this.unansweredSince ??= now;
    return false;
  }

  /** When the tunnel counts as stalled if nothing changes meanwhile. */
  deadline(): number {
    const silent = this.lastEventAt + stallWindowMs;
    return this.unansweredSince === null
      ? silent
      : Math.min(silent, this.unansweredSince + stallWindowMs);
  }

  isSuspect(now: number): boolean {
    return now >= this.deadline();
  }

  /** The node answered a probe: the tunnel gets another full window before the next one. */
  restart(now: number): void {
    this.lastEventAt = Math.max(this.lastEventAt, now);
    if (this.unansweredSince !== null) this.unansweredSince = now;
  }
}
