import { authNotifierProvider } from '../../features/auth/presentation/auth-notifier';
import { appLogger } from '../logging/app-logger';
import { valueProvider } from '../providers';
import { bindAndroidBackButton } from './android-back';
import { browserHistory, startLocation } from './browser-history';
import { authRedirect } from './guard';
import { AppNavigator } from './navigator';
import { AppPaths } from './paths';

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
  ref.onDispose(() => {
    stopAuthRefresh();
    stopBackButton();
    navigator.dispose();
  });
  return navigator;
});
