import type { ComponentType } from 'react';
import { loadDialogLayer } from '../core/components/dialog/dialog-outlet';
import { AppShell } from '../core/router/app-shell';
import { type OnDemandScreen, onDemandScreen } from '../core/router/on-demand-screen';
import { AppPaths } from '../core/router/paths';
import type { RouteTable } from '../core/router/router-view';
import { whenIdle } from '../core/utils/when-idle';
import { LoginScreen } from '../features/auth/presentation/login-screen';
import { SplashScreen } from '../features/auth/presentation/splash-screen';
import { UpdateGate } from '../features/update/presentation/update-gate';

/** A screen of its own chunk, fetched when first shown or when `preloadScreens` runs. */
function onDemand<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): OnDemandScreen {
  return onDemandScreen(load, pick);
}

// Only splash and sign-in are in the first script; every other screen loads on demand.
const loadHome = () => import('../features/home/presentation/home-screen');
const loadSplitTunnel = () => import('../features/split-tunnel/presentation/split-tunnel-screen');
const loadProfile = () => import('../features/profile/presentation/profile-screen');
/**
 * Home, split tunnelling and profile are the screens fetched early by `preloadScreens`; the rest
 * wait until they are shown.
 */
const HomeScreen = onDemand(loadHome, (m) => m.HomeScreen);
const SplitTunnelScreen = onDemand(loadSplitTunnel, (m) => m.SplitTunnelScreen);
const ProfileScreen = onDemand(loadProfile, (m) => m.ProfileScreen);
/**
 * The import sits inside a function, so building this constant downloads nothing. A static import
 * of the same module anywhere in the first script would undo the split.
 */
const RegisterScreen = onDemand(
  () => import('../features/auth/presentation/register-screen'),
  (m) => m.RegisterScreen,
);
const ForgotPasswordScreen = onDemand(
  () => import('../features/auth/presentation/forgot-password-screen'),
  (m) => m.ForgotPasswordScreen,
);
const ResetPasswordScreen = onDemand(
  () => import('../features/auth/presentation/reset-password-screen'),
  (m) => m.ResetPasswordScreen,
);
const ChangePasswordScreen = onDemand(
  () => import('../features/auth/presentation/change-password-screen'),
  (m) => m.ChangePasswordScreen,
);
const PlansScreen = onDemand(
  () => import('../features/plans/presentation/plans-screen'),
  (m) => m.PlansScreen,
);
const NotificationsScreen = onDemand(
  () => import('../features/notifications/presentation/notifications-screen'),
  (m) => m.NotificationsScreen,
);
const NewsScreen = onDemand(
  () => import('../features/news/presentation/news-screen'),
  (m) => m.NewsScreen,
);

const SupportScreen = onDemand(
  () => import('../features/support/presentation/support-screen'),
  (m) => m.SupportScreen,
);
const ReportScreen = onDemand(
  () => import('../features/support/presentation/report-screen'),
  (m) => m.ReportScreen,
);
const ConnectionReportScreen = onDemand(
  () => import('../features/support/presentation/connection-report-screen'),
  (m) => m.ConnectionReportScreen,
);
const ConnectionJournalScreen = onDemand(
  () => import('../features/connection-health/presentation/connection-journal-screen'),
  (m) => m.ConnectionJournalScreen,
);
const AboutScreen = onDemand(
  () => import('../features/about/presentation/about-screen'),
  (m) => m.AboutScreen,
);

/** A moment the page is idle, after the tabs have come in; by then in any case. */
const secondaryPreload = { timeoutMs: 3000, fallbackDelayMs: 500, fallbackBudgetMs: 10 };

/**
 * Fetches the lazily loaded screens ahead of need, once the first screen is up: the
 * tabs first, then, when the page is idle, the screens one tap away from them. A
 * screen whose chunk is still on its way when tapped shows nothing until it arrives,
 * and React holds that reveal back a further moment; on a slow phone the tap would
 * show nothing for about half a second.
 */
export function preloadScreens(): void {
  const tabs = [HomeScreen.preload(), SplitTunnelScreen.preload(), ProfileScreen.preload()];
  void loadDialogLayer();
  void Promise.all(tabs).then(() =>
    whenIdle(() => {
      for (const screen of [
        NotificationsScreen,
        NewsScreen,
        PlansScreen,
        SupportScreen,
        AboutScreen,
      ]) {
        void screen.preload();
      }
    }, secondaryPreload),
  );
}

/** Every path with its screen, in the order of the navigation map. */
const screens: RouteTable['screens'] = {
  [AppPaths.splash]: SplashScreen,
  [AppPaths.login]: LoginScreen,
  [AppPaths.register]: RegisterScreen,
  [AppPaths.forgotPassword]: ForgotPasswordScreen,
  [AppPaths.resetPassword]: ResetPasswordScreen,
  [AppPaths.home]: HomeScreen,
  [AppPaths.splitTunneling]: SplitTunnelScreen,
  [AppPaths.profile]: ProfileScreen,
  [AppPaths.changePassword]: ChangePasswordScreen,
  [AppPaths.plans]: PlansScreen,
  [AppPaths.support]: SupportScreen,
  [AppPaths.supportReport]: ReportScreen,
  [AppPaths.connectionReport]: ConnectionReportScreen,
  [AppPaths.connectionJournal]: ConnectionJournalScreen,
  [AppPaths.about]: AboutScreen,
  [AppPaths.news]: NewsScreen,
  [AppPaths.notifications]: NotificationsScreen,
};

/**
 * A new screen needs an entry in `screens` to be part of this table; declaring its constant above
 * is not enough.
 */
export const appRoutes: RouteTable = { screens, shell: AppShell, pageWrapper: UpdateGate };
