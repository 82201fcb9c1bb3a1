/**
 * State that a mounted host component draws (the toast overlay, the dialog host, a
 * sheet): React subscribes to it, and the hosts are counted so that the store can
 * let go of its entries when the last one leaves.
 */
export abstract class HostedStore {
  private readonly listeners = new Set<() => void>();
  private hosts = 0;

  /** Whether some host is mounted to draw the entries. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Called by a host on mount; the returned function detaches it, once. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
      if (this.hosts === 0) this.onLastHostLeft();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** What happens to the entries when nothing is left to draw them. */
  protected abstract onLastHostLeft(): void;
}
