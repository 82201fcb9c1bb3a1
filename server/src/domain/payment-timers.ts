/** Pending confirmations that fire later; all are cancelled when the service closes. */
export class PaymentTimers {
  private readonly timers = new Set<NodeJS.Timeout>();

  schedule(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        run();
      } catch (error) {
        console.error('delayed payment confirmation failed:', error);
      }
    }, delayMs);
    timer.unref();
    this.timers.add(timer);
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
