import { valueProvider } from '../../providers';
import { OutletStore } from '../../utils/outlet-store';
import type { AppToastType } from './app-toast-type';

interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

export interface ToastRequest {
  readonly message: string;
  readonly type: AppToastType;
  readonly action?: ToastAction;
}

/** pending: in the overlay, not drawn yet; shown: on screen, timer armed; leaving: exit running. */
export type ToastPhase = 'pending' | 'shown' | 'leaving';

export interface ToastEntry extends ToastRequest {
  readonly id: number;
  readonly phase: ToastPhase;
}

export const toastTimings = {
  displayMs: 2600,
  enterMs: 220,
  exitMs: 160,
} as const;

/**
 * The toast overlay's entries. At most one toast is current; showing another
 * dismisses the current one first, so an old toast is only ever on its way out.
 */
export class ToastController extends OutletStore {
  private entries: readonly ToastEntry[] = [];
  private currentId: number | null = null;
  private nextId = 1;
  private locked = false;

  /** Adds the toast and makes it current; without a mounted overlay nothing happens. */
  show(request: ToastRequest): void {
    if (!this.hasOutlet || (this.locked && request.action)) return;
    if (this.currentId !== null) this.dismiss(this.currentId);
    const entry: ToastEntry = { ...request, id: this.nextId++, phase: 'pending' };
    this.currentId = entry.id;
    this.publish([...this.entries, entry]);
  }

  /** The card is on screen: from now on a dismiss plays the exit animation. */
  markShown(id: number): void {
    this.update(id, 'pending', 'shown');
  }

  /** Runs once per toast; later calls (timer after a tap, a second tap) do nothing. */
  dismiss(id: number): void {
    const entry = this.find(id);
    if (entry?.phase === 'pending') this.remove(id);
    else this.update(id, 'shown', 'leaving');
  }

  /** Runs the toast's action, then dismisses it; a toast on its way out takes no more taps. */
  runAction(id: number): void {
    const entry = this.find(id);
    if (!entry?.action || entry.phase === 'leaving') return;
    try {
      entry.action.run();
    } finally {
      this.dismiss(id);
    }
  }

  /**
   * Takes every toast off at once and refuses toasts with an action from now
   * on; plain messages still show.
   */
  lock(): void {
    this.locked = true;
    this.currentId = null;
    this.publish([]);
  }

  /** Takes the card off the overlay, once. */
  remove(id: number): void {
    if (!this.find(id)) return;
    if (this.currentId === id) this.currentId = null;
    this.publish(this.entries.filter((entry) => entry.id !== id));
  }

  protected onLastOutletLeft(): void {
    this.currentId = null;
    this.publish([]);
  }

  getSnapshot = (): readonly ToastEntry[] => this.entries;

  private find(id: number): ToastEntry | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  private update(id: number, from: ToastPhase, to: ToastPhase): void {
    if (this.find(id)?.phase !== from) return;
    this.publish(this.entries.map((entry) => (entry.id === id ? { ...entry, phase: to } : entry)));
  }

  private publish(entries: readonly ToastEntry[]): void {
    if (entries.length === 0 && this.entries.length === 0) return;
    this.entries = entries;
    this.notify();
  }
}

/** The registry's one toast overlay state. */
export const toastControllerProvider = valueProvider(
  'toastControllerProvider',
  () => new ToastController(),
);
