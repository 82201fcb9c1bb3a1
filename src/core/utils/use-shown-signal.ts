import { useEffect, useRef } from 'react';
import { type ProviderRegistry, useRegistryOrNull } from '../providers';

/** Whether the screen is still shown; `aborted` turns true once it leaves. */
export interface ShownSignal {
  readonly aborted: boolean;
  /** The registry the screen lives in: its toasts and dialogs go to that registry's overlays. */
  readonly registry?: ProviderRegistry | null;
}

/**
 * One stable object per screen for "is it still shown?" after a wait. Unlike an
 * AbortSignal it comes back to life when React mounts the component again.
 */
export function useShownSignal(): ShownSignal {
  const registry = useRegistryOrNull();
  const signal = useRef({ aborted: false, registry }).current;
  signal.registry = registry;
  useEffect(() => {
    signal.aborted = false;
    return () => {
      signal.aborted = true;
    };
  }, [signal]);
  return signal;
}
