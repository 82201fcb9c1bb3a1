/** How failures of one kind are held against a key (an account, an address). */
interface LimitPolicy {
  /** Failures that cost nothing; the next one starts a lock. */
  freeFailures: number;
  firstLockMs: number;
  /** Each further failure doubles the lock, up to this. */
  maxLockMs: number;
  /** A quiet spell this long forgets the failures. */
  forgetAfterMs: number;
}

interface Entry {
  failures: number;
  /** Guesses let through and not yet judged. */
  pending: number;
  lastAt: number;
  lockedUntil: number;
}

const pruneAbove = 10_000;
const PENDING_WAIT_MS = 1000;

/**
 * Failed guesses per key, in memory: a restart forgets them, as it should for a lock.
 * A guess takes its place before it is judged (`begin`) and gives it back once judged,
 * so guesses arriving together cannot pass the check before any of them has failed.
 */
class FailureLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly policy: LimitPolicy) {}

  /** How long the key must wait before its next guess; 0 when one may begin now. */
  retryAfterMs(key: string, now: number): number {
    const entry = this.current(key, now);
    if (!entry) return 0;
    if (now < entry.lockedUntil) return entry.lockedUntil - now;
    // Past the free failures, one guess at a time: each failure lengthens the lock.
    const open = Math.max(1, this.policy.freeFailures - entry.failures);
    // Every place is held by a guess being judged; its outcome is known in a moment.
    return entry.pending < open ? 0 : PENDING_WAIT_MS;
  }

  begin(key: string, now: number): void {
    if (this.entries.size > pruneAbove) this.prune(now);
    const entry = this.current(key, now) ?? {
      failures: 0,
      pending: 0,
      lastAt: now,
      lockedUntil: 0,
    };
    entry.pending += 1;
    entry.lastAt = now;
    this.entries.set(key, entry);
  }

  /** The guess begun was wrong. */
  fail(key: string, now: number): void {
    const entry = this.settle(key, now);
    entry.failures += 1;
    if (entry.failures >= this.policy.freeFailures) {
      entry.lockedUntil = now + this.lockAfter(entry.failures);
    }
  }

  /** The guess begun was right: the failures are forgiven. */
  succeed(key: string, now: number): void {
    const entry = this.settle(key, now);
    entry.failures = 0;
    entry.lockedUntil = 0;
  }

  /** The guess begun counts neither way (right, but the key stands for many people). */
  release(key: string, now: number): void {
    this.settle(key, now);
  }

  clear(): void {
    this.entries.clear();
  }

  private lockAfter(failures: number): number {
    const over = failures - this.policy.freeFailures;
    return Math.min(this.policy.maxLockMs, this.policy.firstLockMs * 2 ** Math.max(0, over));
  }

  private settle(key: string, now: number): Entry {
    // An entry cleared while its guess was judged (a dev reset) starts afresh.
    const entry = this.entries.get(key) ?? { failures: 0, pending: 1, lastAt: now, lockedUntil: 0 };
    entry.pending = Math.max(0, entry.pending - 1);
    entry.lastAt = now;
    this.entries.set(key, entry);
    return entry;
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.isForgotten(entry, now)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private isForgotten(entry: Entry, now: number): boolean {
    return (
      entry.pending === 0 &&
      now >= entry.lockedUntil &&
      now - entry.lastAt >= this.policy.forgetAfterMs
    );
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (this.isForgotten(entry, now)) this.entries.delete(key);
    }
  }
}

/** One limit a guess is held to: `forgiving` ones forget their failures on a right guess. */
export interface GuessSlot {
  limiter: FailureLimiter;
  key: string;
  forgiving: boolean;
}

/** A guess that holds its place under every limit it is subject to until it is judged. */
export class Guess {
  private constructor(
    private readonly slots: readonly GuessSlot[],
    private readonly now: () => number,
  ) {}

  /** The guess, or how long to wait when any of its limits has no place for it now. */
  static reserve(slots: readonly GuessSlot[], now: () => number): Guess | number {
    const at = now();
    const wait = Math.max(0, ...slots.map((s) => s.limiter.retryAfterMs(s.key, at)));
    if (wait > 0) return wait;
    for (const slot of slots) slot.limiter.begin(slot.key, at);
    return new Guess(slots, now);
  }

  /** Runs the check and counts its outcome; a check that throws counts neither way. */
  async judge(check: () => Promise<boolean>): Promise<boolean> {
    let right: boolean;
    try {
      right = await check();
    } catch (error) {
      this.end('void');
      throw error;
    }
    this.end(right ? 'right' : 'wrong');
    return right;
  }

  /** Gives the places back; exactly once per guess. */
  end(outcome: 'right' | 'wrong' | 'void'): void {
    const at = this.now();
    for (const { limiter, key, forgiving } of this.slots) {
      if (outcome === 'wrong') limiter.fail(key, at);
      else if (outcome === 'right' && forgiving) limiter.succeed(key, at);
      else limiter.release(key, at);
    }
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Five wrong passwords, then 30 s, doubling with each further one up to 15 min. */
const passwordGuesses: LimitPolicy = {
  freeFailures: 5,
  firstLockMs: 30_000,
  maxLockMs: 15 * MINUTE,
  forgetAfterMs: HOUR,
};

/** The guessing limits of one running service. */
export class GuessLimits {
  /** Wrong passwords for one e-mail, whether or not it has an account. */
  readonly loginAccount = new FailureLimiter(passwordGuesses);
  /** Wrong passwords from one client address, over every e-mail it tries. */
  readonly loginAddress = new FailureLimiter({
    freeFailures: 20,
    firstLockMs: MINUTE,
    maxLockMs: 15 * MINUTE,
    forgetAfterMs: HOUR,
  });
  /** Wrong passwords retyped while signed in (password change, account deletion), per account. */
  readonly passwordRecheck = new FailureLimiter(passwordGuesses);
  /** Wrong passwords on one account from one of its registered devices, per account and device. */
  readonly loginKnownDevice = new FailureLimiter(passwordGuesses);
  /** Wrong codes per account and purpose: five an hour, however many codes are asked for. */
  readonly codeGuesses = new FailureLimiter({
    freeFailures: 5,
    firstLockMs: HOUR,
    maxLockMs: HOUR,
    forgetAfterMs: HOUR,
  });

  clear(): void {
    this.loginAccount.clear();
    this.loginAddress.clear();
    this.passwordRecheck.clear();
    this.loginKnownDevice.clear();
    this.codeGuesses.clear();
  }
}
