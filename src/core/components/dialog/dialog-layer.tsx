import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { returnFocus } from '../return-focus';
import type { OpenDialog } from './dialog-controller';
import { type DialogTextParts, DialogTextPartsContext } from './dialog-parts';
import './dialog.css';

function OutletDialog({ dialog }: { dialog: OpenDialog }) {
  // What had focus when the dialog came, before the dialog takes it.
  const [opener] = useState(() => document.activeElement);
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) dialog.dismiss();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="app-dialog-scrim" />
        <Dialog.Content
          className="app-dialog"
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            returnFocus(opener);
          }}
          onEscapeKeyDown={(event) => {
            if (!dialog.backDismissible) event.preventDefault();
          }}
          onInteractOutside={(event) => {
            // A toast sits above the scrim; touching it is not a tap outside the dialog.
            const target = event.target instanceof Element ? event.target : null;
            if (!dialog.barrierDismissible || target?.closest('.app-toast-layer')) {
              event.preventDefault();
            }
          }}
        >
          {dialog.content()}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

const textParts: DialogTextParts = { Title: Dialog.Title, Description: Dialog.Description };

/** Draws the open dialogs; its own chunk, fetched when the first dialog opens. */
export function DialogLayer({ dialogs }: { dialogs: readonly OpenDialog[] }) {
  return (
    <DialogTextPartsContext.Provider value={textParts}>
      {dialogs.map((dialog) => (
        <OutletDialog key={dialog.id} dialog={dialog} />
      ))}
    </DialogTextPartsContext.Provider>
  );
}
