import type { ComponentType } from 'react';
import { AppShell } from '../core/router/app-shell';
import { AppPaths } from '../core/router/paths';
import type { RouteTable } from '../core/router/router-view';
import { LoginScreen } from '../features/auth/presentation/login-screen';
import { RegisterScreen } from '../features/auth/presentation/register-screen';
import { SplashScreen } from '../features/auth/presentation/splash-screen';
import { HomeScreen } from '../features/home/presentation/home-screen';
import { UpdateGate } from '../features/update/presentation/update-gate';
import { SplitTunnelScreen } from '../features/vpn/presentation/split-tunnel-screen';
import { PlaceholderScreen } from './placeholder-screen';

/** Every path with its screen, in the order of the navigation map. */
const screens: Readonly<Record<string, ComponentType>> = {
  [AppPaths.splash]: SplashScreen,
  [AppPaths.login]: LoginScreen,
  [AppPaths.register]: RegisterScreen,
  [AppPaths.forgotPassword]: PlaceholderScreen,
  [AppPaths.resetPassword]: PlaceholderScreen,
  [AppPaths.home]: HomeScreen,
  [AppPaths.splitTunneling]: SplitTunnelScreen,
  [AppPaths.profile]: PlaceholderScreen,
  [AppPaths.changePassword]: PlaceholderScreen,
  [AppPaths.plans]: PlaceholderScreen,
  [AppPaths.support]: PlaceholderScreen,
  [AppPaths.supportReport]: PlaceholderScreen,
  [AppPaths.connectionReport]: PlaceholderScreen,
  [AppPaths.about]: PlaceholderScreen,
  [AppPaths.news]: PlaceholderScreen,
  [AppPaths.notifications]: PlaceholderScreen,
};

export const appRoutes: RouteTable = { screens, shell: AppShell, pageWrapper: UpdateGate };
