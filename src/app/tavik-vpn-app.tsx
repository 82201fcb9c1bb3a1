import { useEffect, useLayoutEffect } from 'react';
import { DialogHost, ToastOverlay } from '../core/components';
import { removeBootSplash } from '../core/components/boot-splash';
import { useWatch } from '../core/providers';
import { RouterView } from '../core/router/router-view';
import { routerProvider } from './router-provider';
import '../core/theme';
import './app-root.css';
import { appRoutes, preloadScreens } from './routes';
import { SignedInServices } from './signed-in-services';

export const appTitle = 'tavikVPN';

/** The application root: the routed pages in the dark theme, behind the update gate. */
export function TavikVpnApp() {
  const navigator = useWatch(routerProvider);
  // The first screen is in this commit; the page's static splash goes in the same frame.
  useLayoutEffect(removeBootSplash, []);
  useEffect(() => {
    document.title = appTitle;
    // While the splash waits for the session, the signed-in screens download.
    const idle = window.setTimeout(preloadScreens, 300);
    return () => window.clearTimeout(idle);
  }, []);
  return (
    <div className="app-root" data-theme="dark">
      <RouterView navigator={navigator} routes={appRoutes} />
      <SignedInServices />
      <DialogHost />
      <ToastOverlay />
    </div>
  );
}
