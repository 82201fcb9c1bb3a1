/**
 * A traffic event this close before the duration's next tick (or after a tick that is
 * due but has not run yet) is drawn with that tick: the host counts from the tunnel's
 * start as the duration does, so its events land as the second turns, and one redraw
 * of the row then serves both.
 */
const holdMs = 100;

/** The duration's next tick, and a write of the row's that waits to be done in its task. */
export class MetricsTick {
  private dueAtMs = Number.POSITIVE_INFINITY;
  private held: (() => void) | null = null;

  /** The tick runs: the duration has been written; a held write follows it in the same task. */
  ran(nextDueAtMs: number): void {
    this.dueAtMs = nextDueAtMs;
    const write = this.held;
    this.held = null;
    write?.();
  }

  /** Writes at once, or holds the write for the tick when that is due in a moment. */
  write(write: () => void): void {
    this.held = null;
    if (this.dueAtMs - Date.now() <= holdMs) this.held = write;
    else write();
  }

  /** The writer goes: nothing of it is done afterwards. */
  drop(): void {
    this.held = null;
  }

  /** The tick stops; a write is no longer held for it. */
  stopped(): void {
    this.dueAtMs = Number.POSITIVE_INFINITY;
    const write = this.held;
    this.held = null;
    write?.();
  }
}
