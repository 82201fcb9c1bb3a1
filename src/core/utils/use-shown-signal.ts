import { useEffect, useRef } from 'react';

/** Whether the screen is still shown; `aborted` turns true once it leaves. */
export interface ShownSignal {
  readonly aborted: boolean;
}

/**
 * One stable object per screen for "is it still shown?" after a wait. Unlike an
 * AbortSignal it comes back to life when React mounts the component again.
 */
export function useShownSignal(): ShownSignal {
  const signal = useRef({ aborted: false }).current;
  useEffect(() => {
    signal.aborted = false;
    return () => {
      signal.aborted = true;
    };
  }, [signal]);
  return signal;
}
