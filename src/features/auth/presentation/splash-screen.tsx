import { useEffect, useLayoutEffect, useRef } from 'react';
import { Spinner, TavikVpnLogo } from '../../../core/components';
import { adoptBootSplashClock, bootSplashShownMs } from '../../../core/components/boot-splash';
import { appLogger } from '../../../core/logging/app-logger';
import { useRegistry, valueOrNull } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { AppTheme } from '../../../core/theme';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { authNotifierProvider } from './auth-notifier';
import './auth-screens.css';

const splashMinimumMs = 1500;

/** The word mark while the session state settles; then home or login. */
export function SplashScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  const logo = useRef<HTMLDivElement>(null);
  const progress = useRef<HTMLDivElement>(null);
  const shownBeforeMs = useRef<number | null>(null);

  // Before the first paint: the page's own splash hands over mid-animation, and the time
  // it was up counts towards the splash's minimum, which the user sees as one screen.
  useLayoutEffect(() => {
    // Read once: a second run (development's strict mode) comes after the page's splash left.
    shownBeforeMs.current ??= bootSplashShownMs();
    adoptBootSplashClock({ logo: logo.current, progress: progress.current });
  }, []);

  useEffect(() => {
    const waitMs = Math.max(0, splashMinimumMs - (shownBeforeMs.current ?? 0));
    const minimum = new Promise((resolve) => setTimeout(resolve, waitMs));
    const firstResult = registry.read(authNotifierProvider.future).catch(() => null);
    void Promise.all([minimum, firstResult]).then(() => {
      if (shown.aborted) return;
      const state = registry.read(authNotifierProvider);
      const hasError = state.status === 'error';
      const hasUser = valueOrNull(state) !== null;
      const destination = hasError || hasUser ? AppPaths.home : AppPaths.login;
      appLogger.debug(`bootstrap done, hasError=${hasError}, hasUser=${hasUser} -> ${destination}`);
      navigator.go(destination);
    });
  }, [registry, navigator, shown]);

  return (
    <main className="splash-screen" aria-label="tavikVPN" aria-busy="true">
      <div ref={logo} className="splash-screen__logo">
        <TavikVpnLogo fontSize={36} fontWeight={800} letterSpacing={1.5} />
      </div>
      <div ref={progress} className="splash-screen__progress">
        <Spinner size={22} strokeWidth={2.5} color={AppTheme.darkTheme.vars.accent} />
      </div>
    </main>
  );
}
