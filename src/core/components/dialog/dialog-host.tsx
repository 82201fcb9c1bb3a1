import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useSyncExternalStore } from 'react';
import { rootNavigatorKey } from '../root-navigator-key';
import { dialogController, type OpenDialog } from './dialog-controller';
import './dialog.css';

/** Back (the phone's button, the browser's) closes the top dialog before any page. */
function useBackRegistration(dialog: OpenDialog): void {
  useEffect(() => {
    const navigator = rootNavigatorKey.current;
    if (!navigator) return;
    let unregister: () => void = () => {};
    const onBack = () => {
      if (dialog.backDismissible) dialog.dismiss();
      // Refused: stay first in line, so the next back does not pop the page below.
      else unregister = navigator.registerOverlay(onBack);
    };
    unregister = navigator.registerOverlay(onBack);
    return () => unregister();
  }, [dialog]);
}

function HostedDialog({ dialog }: { dialog: OpenDialog }) {
  useBackRegistration(dialog);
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

/** Draws every open dialog; the app root mounts it once. */
export function DialogHost() {
  useEffect(() => dialogController.attachHost(), []);
  const dialogs = useSyncExternalStore(
    dialogController.subscribe,
    dialogController.getSnapshot,
    dialogController.getSnapshot,
  );
  return (
    <>
      {dialogs.map((dialog) => (
        <HostedDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
