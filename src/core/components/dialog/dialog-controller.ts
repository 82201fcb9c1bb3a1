import type { ReactNode } from 'react';
import { valueProvider } from '../../providers';
import { OutletStore } from '../../utils/outlet-store';
import { type UiContext, uiRegistry } from '../ui-context';

export interface DialogOptions {
  /** Whether a tap outside closes the dialog (with no value); true unless set. */
  readonly barrierDismissible?: boolean;
  /** Whether Escape or the back gesture closes it (with no value); true unless set. */
  readonly backDismissible?: boolean;
}

export interface OpenDialog {
  readonly id: number;
  readonly content: () => ReactNode;
  /** Closes with no value. */
  readonly dismiss: () => void;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
}

/** The open dialogs, bottom first; the dialog outlet draws them. */
class DialogController extends OutletStore {
  private dialogs: readonly OpenDialog[] = [];
  private readonly pending = new Map<number, () => void>();
  private nextId = 1;
  private locked = false;

  /**
   * Opens a dialog; `render` gets the function that closes it with a result.
   * Closing by tapping outside or by back gives undefined, as does a missing outlet.
   */
  open<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    if (!this.hasOutlet || this.locked) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const close = (result?: T) => {
        if (!this.pending.delete(id)) return;
        this.publish(this.dialogs.filter((dialog) => dialog.id !== id));
        resolve(result);
      };
      this.pending.set(id, () => close());
      const dialog: OpenDialog = {
        id,
        content: () => render(close),
        dismiss: () => close(),
        barrierDismissible: options.barrierDismissible ?? true,
        backDismissible: options.backDismissible ?? true,
      };
      this.publish([...this.dialogs, dialog]);
    });
  }

  /**
   * Closes every dialog with no value and opens none from now on, so nothing
   * a dialog would have confirmed can happen any more.
   */
  lock(): void {
    this.locked = true;
    this.dismissAll();
  }

  protected onLastOutletLeft(): void {
    this.dismissAll();
  }

  private dismissAll(): void {
    for (const dismiss of [...this.pending.values()]) dismiss();
  }

  getSnapshot = (): readonly OpenDialog[] => this.dialogs;

  private publish(dialogs: readonly OpenDialog[]): void {
    this.dialogs = dialogs;
    this.notify();
  }
}

/** The registry's one dialog stack. */
export const dialogControllerProvider = valueProvider(
  'dialogControllerProvider',
  () => new DialogController(),
);

/** Opens a dialog in the overlays of the context's registry; undefined when none is mounted. */
export function openDialogFor<T>(
  context: UiContext,
  render: (close: (result?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  const registry = uiRegistry(context);
  if (registry === null) return Promise.resolve(undefined);
  return registry.read(dialogControllerProvider).open(render, options);
}

/**
 * Shows a custom dialog in the shared outlet. Render an element (hooks belong in
 * that element's component) and call `close(result)` to finish.
 */
export function showAppDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return openDialogFor(null, render, options);
}
