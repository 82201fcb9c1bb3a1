import { useEffect } from 'react';
import { appLogger } from '../core/logging/app-logger';
import { select, useRegistry, useWatch, valueOrNull } from '../core/providers';
import { authNotifierProvider } from '../features/auth/presentation/auth-notifier';

const signedIn = select(authNotifierProvider, (state) => valueOrNull(state) !== null);

// Loaded once somebody is signed in, so the first-load script does not carry it.
const loadHealth = () =>
  import('../features/connection-health/presentation/keep-connection-health');

/**
 * What runs for the whole signed-in app, whichever screen it opened at: the
 * connection's health (stall watch, recovery, offline re-check, journal).
 * Nothing of it runs while nobody is signed in.
 */
export function SignedInServices() {
  const registry = useRegistry();
  const active = useWatch(signedIn);
  useEffect(() => {
    if (!active) return;
    let live = true;
    let stop: (() => void) | undefined;
    loadHealth()
      .then(({ keepConnectionHealth }) => {
        if (live) stop = keepConnectionHealth(registry);
      })
      .catch((error: unknown) => appLogger.warning('loading the connection health failed', error));
    return () => {
      live = false;
      stop?.();
    };
  }, [registry, active]);
  return null;
}
