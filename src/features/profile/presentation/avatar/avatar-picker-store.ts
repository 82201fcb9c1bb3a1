import { valueProvider } from '../../../../core/providers';
import { OutletStore } from '../../../../core/utils/outlet-store';

export interface OpenPicker {
  readonly currentId: string | null;
  readonly close: (answer?: string) => void;
}

/** The open avatar picker, if any, and who waits for its answer; the sheet outlet draws it. */
class AvatarPickerStore extends OutletStore {
  private current: OpenPicker | null = null;

  /** Opens the picker; completes with the chosen answer, or undefined when dismissed. */
  open(currentId: string | null): Promise<string | undefined> {
    if (!this.hasOutlet) return Promise.resolve(undefined);
    this.current?.close();
    return new Promise((resolve) => {
      const picker: OpenPicker = {
        currentId,
        close: (answer) => {
          if (this.current !== picker) return;
          this.current = null;
          this.notify();
          resolve(answer);
        },
      };
      this.current = picker;
      this.notify();
    });
  }

  getSnapshot = (): OpenPicker | null => this.current;

  protected onLastOutletLeft(): void {
    this.current?.close();
  }
}

export const avatarPickerStoreProvider = valueProvider(
  'avatarPickerStoreProvider',
  () => new AvatarPickerStore(),
);
