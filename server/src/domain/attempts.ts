/** How failures of one kind are held against a key (an account, an address). */
export interface LimitPolicy {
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
  lastAt: number;
  lockedUntil: number;
}

const pruneAbove = 10_000;

/** Failed guesses per key, in memory: a restart forgets them, as it should for a lock. */
export class FailureLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly policy: LimitPolicy) {}

  /** How long the key must wait before its next try; 0 when it may try now. */
  retryAfterMs(key: string, now: number): number {
    const entry = this.current(key, now);
    return entry ? Math.max(0, entry.lockedUntil - now) : 0;
  }

  fail(key: string, now: number): void {
    if (this.entries.size > pruneAbove) this.prune(now);
    const entry = this.current(key, now) ?? { failures: 0, lastAt: now, lockedUntil: 0 };
    entry.failures += 1;
    entry.lastAt = now;
    const over = entry.failures - this.policy.freeFailures;
    if (over >= 0) {
      const lock = Math.min(this.policy.maxLockMs, this.policy.firstLockMs * 2 ** over);
      entry.lockedUntil = now + lock;
    }
    this.entries.set(key, entry);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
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
    return now >= entry.lockedUntil && now - entry.lastAt >= this.policy.forgetAfterMs;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (this.isForgotten(entry, now)) this.entries.delete(key);
    }
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The guessing limits of one running service. */
export class GuessLimits {
  /** Wrong passwords for one e-mail, whether or not it has an account. */
  readonly loginAccount = new FailureLimiter({
    freeFailures: 5,
    firstLockMs: 30_000,
    maxLockMs: 15 * MINUTE,
    forgetAfterMs: HOUR,
  });
  /** Wrong passwords from one client address, over every e-mail it tries. */
  readonly loginAddress = new FailureLimiter({
    freeFailures: 20,
    firstLockMs: MINUTE,
    maxLockMs: 15 * MINUTE,
    forgetAfterMs: HOUR,
  });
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
    this.codeGuesses.clear();
  }
}
