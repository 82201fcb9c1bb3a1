/** The same hand-off again within this time is dropped. */
const handOffRepeatWindowMs = 5000;

/**
 * Lets a page that fires the same bank or wallet hand-off again and again open
 * the other application once: a repeat of the last address within 5 seconds is refused.
 */
export class HandOffGate {
  private lastAddress: string | null = null;
  private lastAt: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether to hand this address off now; a yes is remembered as the last hand-off. */
  admit(address: string): boolean {
    const now = this.now();
    if (
      address === this.lastAddress &&
      this.lastAt !== null &&
      now - this.lastAt < handOffRepeatWindowMs
    ) {
      return false;
    }
    this.lastAddress = address;
    this.lastAt = now;
    return true;
  }
}
