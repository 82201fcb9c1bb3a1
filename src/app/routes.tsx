import { type ComponentType, lazy } from 'react';
import { AppShell } from '../core/router/app-shell';
import { AppPaths } from '../core/router/paths';
import type { RouteTable } from '../core/router/router-view';
import { ChangePasswordScreen } from '../features/auth/presentation/change-password-screen';
import { ForgotPasswordScreen } from '../features/auth/presentation/forgot-password-screen';
import { LoginScreen } from '../features/auth/presentation/login-screen';
import { RegisterScreen } from '../features/auth/presentation/register-screen';
import { ResetPasswordScreen } from '../features/auth/presentation/reset-password-screen';
import { SplashScreen } from '../features/auth/presentation/splash-screen';
import { PlansScreen } from '../features/plans/presentation/plans-screen';
import { UpdateGate } from '../features/update/presentation/update-gate';
import { PlaceholderScreen } from './placeholder-screen';

// The signed-in screens load as their own chunks, so the first screen needs less script.
const loadHome = () => import('../features/home/presentation/home-screen');
const loadSplitTunnel = () => import('../features/split-tunnel/presentation/split-tunnel-screen');
const HomeScreen = lazy(() => loadHome().then((module) => ({ default: module.HomeScreen })));
const SplitTunnelScreen = lazy(() =>
  loadSplitTunnel().then((module) => ({ default: module.SplitTunnelScreen })),
);

// Screens reached only from the profile and the support screen load when first opened.
const SupportScreen = lazy(() =>
  import('../features/support/presentation/support-screen').then((module) => ({
    default: module.SupportScreen,
  })),
);
const ReportScreen = lazy(() =>
  import('../features/support/presentation/report-screen').then((module) => ({
    default: module.ReportScreen,
  })),
);
const ConnectionReportScreen = lazy(() =>
  import('../features/support/presentation/connection-report-screen').then((module) => ({
    default: module.ConnectionReportScreen,
  })),
);
const AboutScreen = lazy(() =>
  import('../features/about/presentation/about-screen').then((module) => ({
    default: module.AboutScreen,
  })),
);

/** Fetches the lazily loaded screens ahead of need, once the first screen is up. */
export function preloadScreens(): void {
  void loadHome();
  void loadSplitTunnel();
}

/** Every path with its screen, in the order of the navigation map. */
const screens: Readonly<Record<string, ComponentType>> = {
  [AppPaths.splash]: SplashScreen,
  [AppPaths.login]: LoginScreen,
  [AppPaths.register]: RegisterScreen,
  [AppPaths.forgotPassword]: ForgotPasswordScreen,
  [AppPaths.resetPassword]: ResetPasswordScreen,
  [AppPaths.home]: HomeScreen,
  [AppPaths.splitTunneling]: SplitTunnelScreen,
  [AppPaths.profile]: PlaceholderScreen,
  [AppPaths.changePassword]: ChangePasswordScreen,
  [AppPaths.plans]: PlansScreen,
  [AppPaths.support]: SupportScreen,
  [AppPaths.supportReport]: ReportScreen,
  [AppPaths.connectionReport]: ConnectionReportScreen,
  [AppPaths.about]: AboutScreen,
  [AppPaths.news]: PlaceholderScreen,
  [AppPaths.notifications]: PlaceholderScreen,
};

export const appRoutes: RouteTable = { screens, shell: AppShell, pageWrapper: UpdateGate };
