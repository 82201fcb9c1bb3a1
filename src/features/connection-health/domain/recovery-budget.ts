/** Automatic attempts allowed within `recoveryWindowMs`; then recovery pauses. */
export const recoveryAttemptLimit = 3;
export const recoveryWindowMs = 10 * 60_000;
/** A tunnel started by an automatic step that is not up by then is left for another node. */
export const comeUpLimitMs = 15_000;

/** What an automatic step does: start the same node again, or move to another one. */
export type RecoveryStep = 'sameNode' | 'otherNode';

interface Attempt {
  readonly at: number;
  readonly step: RecoveryStep;
  readonly nodeId: string;
}

/**
 * The automatic attempts of the last ten minutes, and the next step they call
 * for: a node that was just started again and fails once more is left for
 * another; anything else is first started again where it is.
 */
export class RecoveryBudget {
  private attempts: Attempt[] = [];

  constructor(private readonly clock: () => number = Date.now) {}

  /** The step for a failure on `nodeId`, or null when the attempts are spent. */
  next(nodeId: string): RecoveryStep | null {
    const recent = this.recent();
    if (recent.length >= recoveryAttemptLimit) return null;
    const last = recent.at(-1);
    return last?.step === 'sameNode' && last.nodeId === nodeId ? 'otherNode' : 'sameNode';
  }

  /** Whether one more attempt may be made now. */
  get hasAttemptLeft(): boolean {
    return this.recent().length < recoveryAttemptLimit;
  }

  record(step: RecoveryStep, nodeId: string): void {
    this.attempts = [...this.recent(), { at: this.clock(), step, nodeId }];
  }

  private recent(): Attempt[] {
    const since = this.clock() - recoveryWindowMs;
    return this.attempts.filter((attempt) => attempt.at > since);
  }
}
