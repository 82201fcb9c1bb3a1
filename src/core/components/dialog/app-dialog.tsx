import { TextButton } from '../buttons';
import { isContextGone, type UiContext } from '../ui-context';
import { openDialogFor } from './dialog-controller';
import { DialogActions, DialogMessage, DialogTitle } from './dialog-parts';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** With a cancel button the dialog asks (true / false); without, it informs (no value). */
  readonly cancelLabel?: string;
  /** A CSS colour for the confirm label, e.g. the danger colour for destructive actions. */
  readonly confirmColor?: string;
  readonly confirmFontWeight?: number;
}

function ConfirmDialog(props: { options: ConfirmOptions; close: (result?: boolean) => void }) {
  const { options, close } = props;
  const { cancelLabel, confirmColor, confirmFontWeight } = options;
  const asks = cancelLabel !== undefined;
  return (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogMessage>{options.message}</DialogMessage>
      <DialogActions>
        {asks ? <TextButton onClick={() => close(false)}>{cancelLabel}</TextButton> : null}
        <TextButton
          style={{ color: confirmColor, fontWeight: confirmFontWeight }}
          onClick={() => close(asks ? true : undefined)}
        >
          {options.confirmLabel}
        </TextButton>
      </DialogActions>
    </>
  );
}

export const AppDialog = {
  /**
   * Asks and completes with true (confirmed), false (cancelled) or undefined
   * (tapped outside, back, or a dialog without a cancel button). Only true is consent.
   */
  confirm(context: UiContext, options: ConfirmOptions): Promise<boolean | undefined> {
    if (isContextGone(context)) return Promise.resolve(undefined);
    return openDialogFor<boolean>(context, (close) => (
      <ConfirmDialog options={options} close={close} />
    ));
  },
} as const;
