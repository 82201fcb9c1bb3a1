import { User } from 'lucide-react';
import { useCallback, useEffect } from 'react';
import { AppBar, IconButton, Spinner, TavikVpnLogo } from '../../../core/components';
import {
  type AsyncValue,
  useListen,
  useRegistry,
  useWatch,
  valueOrNull,
} from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { DeviceLimitReachedException } from '../../devices/domain/device-limit-reached-exception';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';
import { NotificationsBell } from '../../notifications/presentation/notifications-bell';
import { pushNotifierProvider } from '../../notifications/presentation/push-notifier';
import { ConnectOutcomeHost } from '../../vpn/presentation/connect-outcome-host';
import { showDeviceLimitDialogOnce } from '../../vpn/presentation/outcome-device-limit';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { HomeContent } from './home-content';
import { refreshHome } from './home-refresh';
import { PullToRefresh } from './pull-to-refresh';
import '../../../core/components/screen-frame.css';
import './home-screen.css';

// Each refused registration is offered once: a screen built again over it does not reopen the dialog.
const offered = new WeakSet<DeviceLimitReachedException>();

/**
 * Opens the device-limit dialog when the registration ends in that error, also
 * for an error already held when the screen comes up (a cold start whose
 * registration was refused before the first frame). A loading state never
 * opens it, even while it still carries the old error.
 */
function useDeviceLimitDialog(): void {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  const offer = useCallback(
    (state: AsyncValue<unknown>) => {
      if (state.status !== 'error' || !(state.error instanceof DeviceLimitReachedException)) return;
      if (offered.has(state.error)) return;
      offered.add(state.error);
      void showDeviceLimitDialogOnce(shown, registry, navigator, state.error);
    },
    [registry, navigator, shown],
  );
  useListen(deviceRegistryProvider, (_, next) => offer(next));
  useEffect(() => {
    let cancelled = false;
    // After this commit's effects, so a dialog host mounted with the screen is there.
    queueMicrotask(() => {
      if (!cancelled) offer(registry.read(deviceRegistryProvider));
    });
    return () => {
      cancelled = true;
    };
  }, [offer, registry]);
}

function HomeBody() {
  const registry = useRegistry();
  const vpn = useWatch(vpnNotifierProvider);
  // Without a user at hand the name is null and the greeting goes nameless; the session never
  // blocks the body.
  const firstName = valueOrNull(useWatch(authNotifierProvider))?.firstName ?? null;
  // `refreshHome` catches and logs its failures, so this promise does not reject. `PullToRefresh`
  // adds only a `finally`, and a rejection would go unhandled there.
  const onRefresh = useCallback(() => refreshHome(registry), [registry]);
  // Goes by status alone, so a loading state that carried an older value would still show the
  // spinner. Pulling works only in the data case, as the other two mount no `PullToRefresh`.
  switch (vpn.status) {
    case 'loading':
      return (
        <div className="home-screen__center" aria-busy="true">
          <Spinner size={36} strokeWidth={3} />
          <span className="visually-hidden">Загрузка</span>
        </div>
      );
    case 'error':
      return (
        <div className="home-screen__center">
          <p className="home-screen__error">{`Не удалось загрузить данные: ${String(vpn.error)}`}</p>
        </div>
      );
    case 'data':
      return (
        <PullToRefresh className="screen-frame__scroll" onRefresh={onRefresh}>
          <HomeContent state={vpn.value} firstName={firstName} />
        </PullToRefresh>
      );
  }
}

/** The signed-in app's main screen: greeting, notices and the connection area. */
export function HomeScreen() {
  const navigator = useNavigator();
  useDeviceLimitDialog();
  // Push registration runs while the signed-in app is shown.
  useWatch(pushNotifierProvider);
  return (
    <div className="screen-frame home-screen">
      <AppBar
        className="home-screen__bar"
        title={<TavikVpnLogo fontSize={20} fontWeight={800} letterSpacing={0.5} />}
        actions={
          <>
            <NotificationsBell onOpen={() => navigator.push(AppPaths.notifications)} />
            <IconButton
              label="Перейти в профиль"
              icon={<User size={24} aria-hidden="true" />}
              onClick={() => navigator.go(AppPaths.profile)}
            />
          </>
        }
      />
      <main className="screen-frame__body" aria-label="Главная">
        <HomeBody />
      </main>
      {/* What a server switch ends in shows here, though the card it began in may be gone. */}
      <ConnectOutcomeHost />
    </div>
  );
}
