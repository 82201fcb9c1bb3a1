import { valueProvider } from '../../../core/providers';
import { OutletStore } from '../../../core/utils/outlet-store';

/** Whether the server list is open, and who waits for it to close; the sheet outlet draws it. */
class ServerListSheetStore extends OutletStore {
  private waiters: Array<() => void> = [];

  /** Opens the sheet (or joins the one already open); completes when it closes. */
  open(): Promise<void> {
    if (!this.hasOutlet) return Promise.resolve();
    return new Promise((resolve) => {
      const wasOpen = this.isOpen();
      this.waiters.push(resolve);
      if (!wasOpen) this.notify();
    });
  }

  close(): void {
    if (!this.isOpen()) return;
    const waiters = this.waiters;
    this.waiters = [];
    this.notify();
    for (const resolve of waiters) resolve();
  }

  isOpen = (): boolean => this.waiters.length > 0;

  protected onLastOutletLeft(): void {
    this.close();
  }
}

export const serverListSheetStoreProvider = valueProvider(
  'serverListSheetStoreProvider',
  () => new ServerListSheetStore(),
);
