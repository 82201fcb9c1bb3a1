import { useEffect } from 'react';
import { useRegistry } from '../providers';
import type { HostedStore } from '../utils/hosted-store';
import { mountUiRegistry } from './ui-context';

/**
 * Mounts an overlay host (the dialogs, the toasts): it draws `store`, and toasts and
 * dialogs asked for without a screen's registry go to this registry while it is mounted.
 */
export function useOverlayHost(store: HostedStore): void {
  const registry = useRegistry();
  useEffect(() => {
    const detach = store.attachHost();
    const unmount = mountUiRegistry(registry);
    return () => {
      unmount();
      detach();
    };
  }, [store, registry]);
}
