import { lazy, Suspense, useSyncExternalStore } from 'react';
import { useWatch } from '../../providers';
import { useBackCloses } from '../use-back-closes';
import { useOverlayOutlet } from '../use-overlay-outlet';
import { dialogControllerProvider, type OpenDialog } from './dialog-controller';

// The dialog toolkit is not needed for the first screen, so it comes with the first dialog.
export const loadDialogLayer = () => import('./dialog-layer');
const DialogLayer = lazy(() => loadDialogLayer().then((m) => ({ default: m.DialogLayer })));

function BackCloses({ dialog }: { dialog: OpenDialog }) {
  useBackCloses(true, () => {
    if (!dialog.backDismissible) return false;
    dialog.dismiss();
    return true;
  });
  return null;
}

/** Draws every open dialog of the registry; the app root mounts it once. */
export function DialogOutlet() {
  const controller = useWatch(dialogControllerProvider);
  useOverlayOutlet(controller);
  const dialogs = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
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
