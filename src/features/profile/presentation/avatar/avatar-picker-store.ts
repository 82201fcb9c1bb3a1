import { valueProvider } from '../../../../core/providers';
import { HostedStore } from '../../../../core/utils/hosted-store';

export interface OpenPicker {
  readonly currentId: string | null;
  readonly close: (answer?: string) => void;
}

/** The open avatar picker, if any, and who waits for its answer; the sheet host draws it. */
class AvatarPickerStore extends HostedStore {
  private current: OpenPicker | null = null;

  /** Opens the picker; completes with the chosen answer, or undefined when dismissed. */
  open(currentId: string | null): Promise<string | undefined> {
    if (!this.hasHost) return Promise.resolve(undefined);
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

  protected onLastHostLeft(): void {
    this.current?.close();
  }
}

export const avatarPickerStoreProvider = valueProvider(
  'avatarPickerStoreProvider',
  () => new AvatarPickerStore(),
);
