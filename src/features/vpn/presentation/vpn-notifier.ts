import { DeviceIdUnavailableException } from '../../../core/device/device-id-unavailable-exception';
import { appLogger } from '../../../core/logging/app-logger';
import { ApiException } from '../../../core/network/api-exception';
import type { HostArgs } from '../../../core/platform/host/contract';
import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { PlatformError, tunnelErrorText } from '../../../core/platform/host/platform-error';
import { parseStatusEvent } from '../../../core/platform/host/status-event';
import type {
  AppLifecycleObserver,
  AppLifecycleState,
} from '../../../core/platform/lifecycle/app-lifecycle';
import { appLifecycleProvider } from '../../../core/platform/lifecycle/app-lifecycle-provider';
import { notificationPermissionPromptProvider } from '../../../core/platform/notification-permission/notification-permission-prompt-provider';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  type Ref,
  select,
  valueOrNull,
} from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { DateTime } from '../../../core/utils/date-time';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { DeviceLimitReachedException } from '../../devices/domain/device-limit-reached-exception';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';
import { fetchConfig, fetchSubscription } from '../data/entitlement-fetch';
import { vpnApiProvider } from '../data/vpn-api-provider';
import { chooseNode, hasUsableSubscription } from '../domain/access-rules';
import { ConnectOutcome } from '../domain/connect-outcome';
import {
  type ConfigFetch,
  refreshedState,
  runningTunnelMayStay,
  type SubscriptionFetch,
} from '../domain/refresh-rules';
import type { NodeConfig } from '../domain/vpn-config';
import { VpnState, VpnStatus } from '../domain/vpn-state';
import type { VpnStatusResponse } from '../domain/vpn-status-response';
import { DisconnectWaiter } from './disconnect-waiter';

const accessCheckIntervalMs = 60_000;
const reconnectWaitMs = 10_000;
const reconnectFailedText = 'Не удалось переподключиться: отключение не завершилось';
const subscriptionInactiveText = 'Подписка неактивна';
const deviceDetachedText = 'Устройство отключено от аккаунта';

const nothingFetched: SubscriptionFetch = { cachedAt: null, isOffline: false, subscription: null };
const noConfig: ConfigFetch = { config: null, unavailable: false, statusCode: null };

/** Ends a build that a newer one has replaced, before it touches the host or the store. */
class SupersededBuild extends Error {}

function canStart(status: VpnStatus): boolean {
  return status === VpnStatus.disconnected || status === VpnStatus.error;
}

function isActive(status: VpnStatus): boolean {
  return status === VpnStatus.connected || status === VpnStatus.connecting;
}

/**
 * The one owner of the VPN connection as the app sees it. It builds the state
 * from the backend, the device registration and the host's tunnel service,
 * sends the start and stop commands, follows the host's status events, and
 * re-checks access every minute and on every return to the foreground.
 */
export class VpnNotifier extends AsyncNotifier<VpnState> implements AppLifecycleObserver {
  // Set by the access check right before it stops the tunnel; the "disconnected" that follows shows it.
  private pendingErrorMessage: string | null = null;
  // Exists only while a reconnect waits for the tunnel to go down.
  private pendingDisconnect: DisconnectWaiter<VpnStatus> | null = null;
  // A connect being prepared: a second tap before the status says so does nothing.
  private connectInFlight = false;

  async build(ref: Ref): Promise<VpnState> {
    let live = true;
    const removeObserver = ref.read(appLifecycleProvider).addObserver(this);
    const timer = setInterval(() => this.runAccessCheck(), accessCheckIntervalMs);
    const unsubscribe = ref
      .read(hostBridgeProvider)
      .subscribe('/status', (text) => this.onStatusEvent(text));
    ref.onDispose(() => {
      live = false;
      unsubscribe();
      clearInterval(timer);
      removeObserver();
    });

    // Every sign-in, sign-out and session end rebuilds the state for the account now signed in.
    ref.watch(signedInUserId);
    const api = ref.watch(vpnApiProvider);
    const storage = ref.watch(secureStorageProvider);
    try {
      await ref.watch(deviceRegistryProvider.future);
    } catch {
      // A failed registration shows in the outcome of the next connect.
    }
    // Signed out there is nothing to fetch: the session has ended, and the tunnel with it.
    const signedOut = this.isSignedOut();
    const fetched = signedOut ? nothingFetched : await this.fetchSubscription();
    const fetchedConfig = signedOut ? noConfig : await fetchConfig(api);
    const { config } = fetchedConfig;
    const selectedId = this.current()?.selectedNode?.id ?? null;
    const running = await this.isTunnelRunning();
    if (!live) throw new SupersededBuild();

    let status: VpnStatus = VpnStatus.disconnected;
    let connectedAt: DateTime | null = null;
    if (running && runningTunnelMayStay(fetched, fetchedConfig)) {
      // The tunnel outlived the app: keep counting from when it came up.
      connectedAt = (await storage.connectedAt()) ?? DateTime.now();
      await storage.saveConnectedAt(connectedAt);
      status = VpnStatus.connected;
    } else {
      if (running) await this.forceStopTunnel();
      await storage.clearConnectedAt();
    }
    return new VpnState({
      status,
      selectedNode: chooseNode(config?.nodes ?? [], selectedId),
      config,
      subscription: fetched.subscription,
      errorMessage: null,
      connectedAt,
      isOffline: fetched.isOffline || fetchedConfig.unavailable,
      subscriptionCachedAt: fetched.cachedAt,
    });
  }

  /** Checks access again and asks the host to start the tunnel to the chosen node. */
  async connect(): Promise<ConnectOutcome> {
    this.pendingErrorMessage = null;
    const initial = this.current();
    if (initial === null || !canStart(initial.status) || this.connectInFlight) {
      return ConnectOutcome.notReady;
    }
    this.connectInFlight = true;
    try {
      return await this.prepareAndStart();
    } finally {
      this.connectInFlight = false;
    }
  }

  /** Hands the stop command to the host; the state becomes disconnected when the host reports it. */
  async disconnect(): Promise<void> {
    this.pendingErrorMessage = null;
    const state = this.current();
    if (state === null) return;
    this.publish(state.copyWith({ status: VpnStatus.disconnecting }));
    try {
      await this.ref.read(hostBridgeProvider).invoke('/tunnel', 'disconnect');
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      const now = this.current();
      if (now !== null) {
        this.publish(
          now.copyWith({ status: VpnStatus.error, errorMessage: tunnelErrorText(error.code) }),
        );
      }
    }
  }

  /** Connects again, to the node selected now; a running tunnel is stopped first. */
  async reconnect(): Promise<ConnectOutcome> {
    const state = this.current();
    if (state === null) return ConnectOutcome.notReady;
    if (canStart(state.status)) return this.connect();
    if (state.status !== VpnStatus.connected) return ConnectOutcome.notReady;

    const waiter = new DisconnectWaiter<VpnStatus>();
    this.pendingDisconnect = waiter;
    let result: VpnStatus;
    try {
      await this.disconnect();
      // The stop command was refused: the tunnel will not report going down.
      if (!waiter.isCompleted && this.current()?.status === VpnStatus.error) {
        waiter.complete(VpnStatus.error);
      }
      result = await waiter.wait(reconnectWaitMs, () => this.current()?.status ?? VpnStatus.error);
    } finally {
      if (this.pendingDisconnect === waiter) this.pendingDisconnect = null;
    }
    if (result === VpnStatus.disconnected) return this.connect();
    if (result === VpnStatus.error) return ConnectOutcome.error;
    const now = this.current();
    if (now !== null && now.status !== VpnStatus.error) {
      this.publish(now.copyWith({ status: VpnStatus.error, errorMessage: reconnectFailedText }));
    }
    return ConnectOutcome.error;
  }

  /** Makes `node` the one to connect to; sends nothing. */
  selectNode(node: NodeConfig): void {
    const state = this.current();
    if (state !== null) this.publish(state.copyWith({ selectedNode: node }));
  }

  /** Reads subscription and nodes again; never starts or stops the tunnel. */
  async refresh(): Promise<void> {
    if (this.current() === null) return;
    const fetched = await this.fetchSubscription();
    const fetchedConfig = await fetchConfig(this.ref.read(vpnApiProvider));
    const state = this.current();
    if (state !== null) this.publish(refreshedState(state, fetched, fetchedConfig));
  }

  didChangeAppLifecycleState(lifecycleState: AppLifecycleState): void {
    if (lifecycleState !== 'resumed') return;
    const state = this.current();
    if (state === null) return;
    if (isActive(state.status)) {
      this.runAccessCheck();
    } else if (state.isOffline) {
      // Registering again rebuilds this controller, which loads everything anew.
      this.ref.invalidate(deviceRegistryProvider);
    } else {
      this.refresh().catch((error: unknown) =>
        appLogger.warning('refresh on resume failed', error),
      );
    }
  }

  private async prepareAndStart(): Promise<ConnectOutcome> {
    const fetched = await this.fetchSubscription();
    const { config, unavailable, statusCode } = await fetchConfig(this.ref.read(vpnApiProvider));
    const state = this.current();
    if (state === null) return ConnectOutcome.notReady;
    const isOffline = fetched.isOffline || unavailable;
    const hasAccess = hasUsableSubscription(fetched.subscription);
    const node = chooseNode(config?.nodes ?? [], state.selectedNode?.id ?? null);
    const prepared = state.copyWith({
      selectedNode: node,
      config,
      subscription: fetched.subscription,
      isOffline,
      subscriptionCachedAt: fetched.cachedAt,
    });
    this.publish(prepared);
    if (!hasAccess || node === null || isOffline) {
      return this.notStartedOutcome(hasAccess, statusCode, isOffline);
    }

    this.publish(prepared.copyWith({ status: VpnStatus.connecting, errorMessage: null }));
    try {
      // Asked before every start so the tunnel's notification can show; the answer changes nothing.
      await this.ref.read(notificationPermissionPromptProvider).request();
      const args = await this.startArguments(node);
      await this.ref.read(hostBridgeProvider).invoke('/tunnel', 'connect', args);
      return ConnectOutcome.started;
    } catch (error) {
      const now = this.current();
      if (error instanceof PlatformError) {
        if (now === null) return ConnectOutcome.error;
        this.publish(
          now.copyWith({ status: VpnStatus.error, errorMessage: tunnelErrorText(error.code) }),
        );
        return ConnectOutcome.error;
      }
      // Not left connecting, where the dial ignores taps.
      if (now?.status === VpnStatus.connecting) {
        this.publish(
          now.copyWith({ status: VpnStatus.error, errorMessage: tunnelErrorText(null) }),
        );
      }
      throw error;
    }
  }

  private notStartedOutcome(
    hasAccess: boolean,
    configStatusCode: number | null,
    isOffline: boolean,
  ): ConnectOutcome {
    if (hasAccess && configStatusCode === 404) return ConnectOutcome.deviceRemoved;
    const registration = this.ref.read(deviceRegistryProvider);
    const registrationError = registration.hasError ? registration.error : null;
    if (registrationError instanceof DeviceIdUnavailableException) {
      return ConnectOutcome.deviceUnavailable;
    }
    if (isOffline) return ConnectOutcome.offline;
    if (registrationError instanceof DeviceLimitReachedException) return ConnectOutcome.deviceLimit;
    return ConnectOutcome.noSubscription;
  }

  private async startArguments(node: NodeConfig): Promise<HostArgs<'/tunnel', 'connect'>> {
    const storage = this.ref.read(secureStorageProvider);
    const apps = (await storage.splitTunnelEnabled()) ? await storage.splitTunnelApps() : null;
    const args: HostArgs<'/tunnel', 'connect'> = { node_json: JSON.stringify(node.toJson()) };
    if (apps !== null && apps.size > 0) args.allowed_apps_json = JSON.stringify([...apps]);
    return args;
  }

  private onStatusEvent(text: string): void {
    const event = parseStatusEvent(text);
    if (event === null) return;
    const state = this.current();
    if (state === null) return;
    const storage = this.ref.read(secureStorageProvider);
    switch (event.kind) {
      case 'connected': {
        const now = DateTime.now();
        this.publish(
          state.copyWith({ status: VpnStatus.connected, connectedAt: now, errorMessage: null }),
        );
        inBackground(storage.saveConnectedAt(now), 'storing the tunnel start time');
        return;
      }
      case 'disconnected': {
        const message = this.pendingErrorMessage;
        this.pendingErrorMessage = null;
        const status = message === null ? VpnStatus.disconnected : VpnStatus.error;
        this.publish(state.copyWith({ status, errorMessage: message, connectedAt: null }));
        inBackground(storage.clearConnectedAt(), 'clearing the tunnel start time');
        this.pendingDisconnect?.complete(status);
        return;
      }
      case 'error': {
        this.publish(
          state.copyWith({
            status: VpnStatus.error,
            errorMessage: tunnelErrorText(event.code),
            connectedAt: null,
          }),
        );
        inBackground(storage.clearConnectedAt(), 'clearing the tunnel start time');
        this.pendingDisconnect?.complete(VpnStatus.error);
        return;
      }
    }
  }

  private runAccessCheck(): void {
    this.checkAccessStillValid().catch((error: unknown) =>
      appLogger.warning('access check failed', error),
    );
  }

  /** Stops a running tunnel whose subscription has ended or whose device was removed. */
  private async checkAccessStillValid(): Promise<void> {
    const state = this.current();
    if (state === null || !isActive(state.status)) return;
    let response: VpnStatusResponse;
    try {
      response = await this.ref.read(vpnApiProvider).getVpnStatus();
    } catch (error) {
      // Unreachable or refused: try again at the next check.
      if (error instanceof ApiException) return;
      throw error;
    }
    const hasAccess = hasUsableSubscription(response.subscription);
    const now = this.current();
    if (now !== null) this.publish(now.copyWith({ subscription: response.subscription }));
    if (hasAccess && response.deviceRegistered) {
      // The backend answers again: what the offline state kept is read anew.
      if (now?.isOffline) await this.refresh();
      return;
    }
    this.pendingErrorMessage = hasAccess ? deviceDetachedText : subscriptionInactiveText;
    await this.forceStopTunnel();
  }

  /** Asks the host to stop; the host's "disconnected" changes the state. */
  private async forceStopTunnel(): Promise<void> {
    try {
      await this.ref.read(hostBridgeProvider).invoke('/tunnel', 'disconnect');
    } catch (error) {
      appLogger.debug('stopping the tunnel failed', error);
    }
  }

  private async isTunnelRunning(): Promise<boolean> {
    try {
      return (await this.ref.read(hostBridgeProvider).invoke('/tunnel', 'isRunning')) === true;
    } catch (error) {
      appLogger.debug('isRunning failed, counting the tunnel as stopped', error);
      return false;
    }
  }

  /** Definitively signed out: a session that is only loading or failed to load does not count. */
  private isSignedOut(): boolean {
    const session = this.ref.read(authNotifierProvider);
    return session.status === 'data' && session.value === null;
  }

  private fetchSubscription(): Promise<SubscriptionFetch> {
    return fetchSubscription(
      this.ref.read(vpnApiProvider),
      this.ref.read(secureStorageProvider),
      () => valueOrNull(this.ref.read(authNotifierProvider))?.id ?? null,
    );
  }

  private current(): VpnState | null {
    return valueOrNull(this.state);
  }

  /** A rebuild that is running keeps its loading state; the value shown is the new one. */
  private publish(next: VpnState): void {
    const value = AsyncValue.data(next);
    this.state = this.state.status === 'loading' ? AsyncValue.loading(value) : value;
  }
}

function inBackground(write: Promise<void>, what: string): void {
  write.catch((error: unknown) => appLogger.warning(`${what} failed`, error));
}

const signedInUserId = select(authNotifierProvider, (state) => valueOrNull(state)?.id ?? null);

export const vpnNotifierProvider = asyncNotifierProvider(
  'vpnNotifierProvider',
  () => new VpnNotifier(),
);
