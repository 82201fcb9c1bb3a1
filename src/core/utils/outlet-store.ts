/**
 * State that a mounted outlet component draws (the toast overlay, the dialog outlet, a
 * sheet): React subscribes to it, and the outlets are counted so that the store can
 * let go of its entries when the last one leaves.
 */
export abstract class OutletStore {
  private readonly listeners = new Set<() => void>();
  private outlets = 0;

  /** Whether some outlet is mounted to draw the entries. */
  get hasOutlet(): boolean {
    return this.outlets > 0;
  }

  /** Called by an outlet on mount; the returned function detaches it, once. */
  attachOutlet(): () => void {
    this.outlets++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.outlets--;
      if (this.outlets === 0) this.onLastOutletLeft();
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
  protected abstract onLastOutletLeft(): void;
}
