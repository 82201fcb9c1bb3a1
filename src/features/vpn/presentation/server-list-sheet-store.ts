/** Whether the server list is open, and who waits for it to close; the sheet host draws it. */
export class ServerListSheetStore {
  private waiters: Array<() => void> = [];
  private hosts = 0;
  private readonly listeners = new Set<() => void>();

  /** Opens the sheet (or joins the one already open); completes when it closes. */
  open(): Promise<void> {
    if (this.hosts === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const wasOpen = this.isOpen();
      this.waiters.push(resolve);
      if (!wasOpen) this.publish();
    });
  }

  close(): void {
    if (!this.isOpen()) return;
    const waiters = this.waiters;
    this.waiters = [];
    this.publish();
    for (const resolve of waiters) resolve();
  }

  isOpen = (): boolean => this.waiters.length > 0;

  /** Called by the host on mount; the last host leaving closes the sheet. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
      if (this.hosts === 0) this.close();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const serverListSheetStore = new ServerListSheetStore();
