import { useEffect } from 'react';
import { useRegistry } from '../providers';
import type { OutletStore } from '../utils/outlet-store';
import { mountUiRegistry } from './ui-context';

/**
 * Mounts an overlay outlet (the dialogs, the toasts): it draws `store`, and toasts and
 * dialogs asked for without a screen's registry go to this registry while it is mounted.
 */
export function useOverlayOutlet(store: OutletStore): void {
  const registry = useRegistry();
  useEffect(() => {
    const detach = store.attachOutlet();
    const unmount = mountUiRegistry(registry);
    return () => {
      unmount();
      detach();
    };
  }, [store, registry]);
}
