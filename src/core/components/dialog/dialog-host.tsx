import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { rootNavigatorKey } from '../root-navigator-key';
import { dialogController, type OpenDialog } from './dialog-controller';

// The dialog toolkit is not needed for the first screen, so it comes with the first dialog.
export const loadDialogLayer = () => import('./dialog-layer');
const DialogLayer = lazy(() => loadDialogLayer().then((m) => ({ default: m.DialogLayer })));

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

function BackCloses({ dialog }: { dialog: OpenDialog }) {
  useBackRegistration(dialog);
  return null;
}

/** Draws every open dialog; the app root mounts it once. */
export function DialogHost() {
  useEffect(() => dialogController.attachHost(), []);
  const dialogs = useSyncExternalStore(
    dialogController.subscribe,
    dialogController.getSnapshot,
    dialogController.getSnapshot,
  );
  if (dialogs.length === 0) return null;
  return (
    <>
      {dialogs.map((dialog) => (
        <BackCloses key={dialog.id} dialog={dialog} />
      ))}
      <Suspense fallback={null}>
        <DialogLayer dialogs={dialogs} />
      </Suspense>
    </>
  );
}
