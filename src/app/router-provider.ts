import { appLogger } from '../core/logging/app-logger';
import { valueProvider } from '../core/providers';
import { bindAndroidBackButton } from '../core/router/android-back';
import { browserHistory, startLocation } from '../core/router/browser-history';
import { authRedirect } from '../core/router/guard';
import { navigationRequestsProvider } from '../core/router/navigation-requests';
import { AppNavigator } from '../core/router/navigator';
import { AppPaths } from '../core/router/paths';
import { authNotifierProvider } from '../features/auth/presentation/auth-notifier';

/** The app's one navigator; its guard re-runs on every change of the session state. */
export const routerProvider = valueProvider('routerProvider', (ref) => {
  const navigator = new AppNavigator({
    initialLocation: startLocation(AppPaths.splash),
    redirect: (location) => authRedirect(location, ref.read(authNotifierProvider), appLogger),
    logger: appLogger,
    history: browserHistory(),
  });
  // Any transition of the session state (loading, data, error, a new user) re-runs the guard.
  const stopAuthRefresh = ref.listen(authNotifierProvider, () => navigator.refresh());
  const stopBackButton = bindAndroidBackButton(navigator);
  const detachRequests = ref
    .read(navigationRequestsProvider)
    .attach((location) => navigator.go(location));
  ref.onDispose(() => {
    stopAuthRefresh();
    stopBackButton();
    detachRequests();
    navigator.dispose();
  });
  return navigator;
});
