/**
 * A one-shot result that a reconnect waits for while the tunnel goes down:
 * the first `complete` wins, later ones are ignored.
 */
export class DisconnectWaiter<T> {
  private settled = false;
  private resolve: (value: T) => void = () => {};
  private readonly result = new Promise<T>((resolve) => {
    this.resolve = resolve;
  });

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(value);
  }

  /** The result, or what `onTimeout` gives when none came within `timeoutMs`. */
  async wait(timeoutMs: number, onTimeout: () => T): Promise<T> {
    const timer = setTimeout(() => this.complete(onTimeout()), timeoutMs);
    try {
      return await this.result;
    } finally {
      clearTimeout(timer);
    }
  }
}
