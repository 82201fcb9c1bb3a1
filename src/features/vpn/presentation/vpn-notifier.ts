import type { NodeConfig } from '../../../core/domain/vpn-config';
import { appLogger } from '../../../core/logging/app-logger';
import { ApiException } from '../../../core/network/api-exception';
import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { PlatformError } from '../../../core/platform/host/platform-error';
import { parseStatusEvent } from '../../../core/platform/host/status-event';
import type {
  AppLifecycleObserver,
  AppLifecycleState,
} from '../../../core/platform/lifecycle/app-lifecycle';
import { appLifecycleProvider } from '../../../core/platform/lifecycle/app-lifecycle-provider';
import { notificationPermissionPromptProvider } from '../../../core/platform/notification-permission/notification-permission-prompt-provider';
import { asyncNotifierProvider, type Ref } from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { DateTime } from '../../../core/utils/date-time';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';
import { vpnApiProvider } from '../data/vpn-api-provider';
import {
  accessLossOnRecheck,
  accessLossText,
  chooseNode,
  hasUsableSubscription,
} from '../domain/access-rules';
import { ConnectOutcome, notStartedOutcome } from '../domain/connect-outcome';
import {
  type ConfigFetch,
  refreshedState,
  runningTunnelMayStay,
  type SubscriptionFetch,
} from '../domain/refresh-rules';
import { canStart, isActive, VpnState, VpnStatus } from '../domain/vpn-state';
import type { VpnStatusResponse } from '../domain/vpn-status-response';
import { connectOutcomesProvider } from './connect-outcomes';
import { DisconnectWaiter } from './disconnect-waiter';
import { signedInUserId, VpnStateHolder } from './vpn-state-holder';

const accessCheckIntervalMs = 60_000;
const reconnectWaitMs = 10_000;

const nothingFetched: SubscriptionFetch = { cachedAt: null, isOffline: false, subscription: null };
const noConfig: ConfigFetch = { config: null, unavailable: false, statusCode: null };

/** What the checks before a start found: the node to start to, or why not. */
type Checked =
  | { readonly passed: true; readonly node: NodeConfig }
  | {
      readonly passed: false;
      readonly outcome: ConnectOutcome;
      /** Why the running tunnel must stop, when access is definitively gone. */
      readonly accessLoss: string | null;
    };

/** Ends a build that a newer one has replaced, before it touches the host or the store. */
class SupersededBuild extends Error {}

/**
 * The one owner of the VPN connection as the app sees it. It builds the state
 * from the backend, the device registration and the host's tunnel service,
 * sends the start and stop commands, follows the host's status events, and
 * re-checks access every minute and on every return to the foreground.
 */
export class VpnNotifier extends VpnStateHolder implements AppLifecycleObserver {
  // Set by the access check right before it stops the tunnel; the "disconnected" that follows shows it.
  private pendingErrorMessage: string | null = null;
  // Exists only while a reconnect waits for the tunnel to go down.
  private pendingDisconnect: DisconnectWaiter<VpnStatus> | null = null;
  // A connect or reconnect under way.
  private connectInFlight = false;
  // The account the current state was built for: only its nodes may outlast a failed fetch.
  private builtFor: string | null = null;

  async build(ref: Ref): Promise<VpnState> {
    let live = true;
    // Every sign-in, sign-out and session end rebuilds the state for the account now signed in.
    const userId = ref.watch(signedInUserId);
    const removeObserver = ref.read(appLifecycleProvider).addObserver(this);
    // Signed out there is no access to check: no timer runs until the next sign-in.
    const timer =
      userId === null ? null : setInterval(() => this.runAccessCheck(), accessCheckIntervalMs);
    const unsubscribe = ref
      .read(hostBridgeProvider)
      .subscribe('/status', (text) => this.onStatusEvent(text));
    ref.onDispose(() => {
      live = false;
      unsubscribe();
      if (timer !== null) clearInterval(timer);
      removeObserver();
    });

    ref.watch(vpnApiProvider);
    const storage = ref.watch(secureStorageProvider);
    try {
      await ref.watch(deviceRegistryProvider.future);
    } catch {
      // A failed registration shows in the outcome of the next connect.
    }
    // Without a session there is nothing to fetch: it has ended, and the tunnel with it.
    const signedOut = await this.hasNoSession();
    const fetched = signedOut ? nothingFetched : await this.fetchSubscription();
    const fetchedConfig = signedOut ? noConfig : await this.fetchConfig();
    const previous = this.builtFor === userId ? this.current() : null;
    // Nodes the backend could not confirm stay as they were, with the choice among them.
    const kept = fetchedConfig.unavailable && previous?.config ? previous : null;
    const config = kept ? kept.config : fetchedConfig.config;
    const selectedNode = kept
      ? kept.selectedNode
      : chooseNode(config?.nodes ?? [], previous?.selectedNode?.id ?? null);
    const running = await this.tunnel.isRunning();
    if (!live) throw new SupersededBuild();
    this.builtFor = userId;

    let status: VpnStatus = VpnStatus.disconnected;
    let connectedAt: DateTime | null = null;
    if (running && runningTunnelMayStay(fetched, fetchedConfig)) {
      // The tunnel outlived the app: keep counting from when it came up.
      connectedAt = (await storage.connectedAt()) ?? DateTime.now();
      await storage.saveConnectedAt(connectedAt);
      status = VpnStatus.connected;
    } else {
      if (running) await this.tunnel.stopQuietly();
      await storage.clearConnectedAt();
    }
    return new VpnState({
      status,
      selectedNode,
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
    if (initial === null || !canStart(initial.status)) return ConnectOutcome.notReady;
    return this.exclusively(async () => {
      const checked = await this.checkBeforeStart();
      return checked.passed ? this.start(checked.node) : checked.outcome;
    });
  }

  /** Hands the stop command to the host; the state becomes disconnected when the host reports it. */
  async disconnect(): Promise<void> {
    this.pendingErrorMessage = null;
    if (this.current() === null) return;
    this.apply({ kind: 'disconnecting' });
    try {
      await this.tunnel.stop();
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      this.apply({ kind: 'refused', code: error.code });
    }
  }

  /**
   * Connects again, to the node selected now. A running tunnel is stopped only
   * once the checks of a connect have passed: one the backend cannot confirm
   * stays on its node, and only a definitive loss of access stops it.
   */
  async reconnect(): Promise<ConnectOutcome> {
    const state = this.current();
    if (state === null) return ConnectOutcome.notReady;
    if (canStart(state.status)) return this.connect();
    if (state.status !== VpnStatus.connected) return ConnectOutcome.notReady;
    return this.exclusively(() => this.moveRunningTunnel());
  }

  /** Makes `node` the one to connect to; sends nothing. */
  selectNode(node: NodeConfig): void {
    const state = this.current();
    if (state !== null) this.publish(state.copyWith({ selectedNode: node }));
  }

  /** Reads subscription and nodes again; never starts or stops the tunnel. */
  async refresh(): Promise<void> {
    if (this.current() === null || (await this.hasNoSession())) return;
    const fetched = await this.fetchSubscription();
    const fetchedConfig = await this.fetchConfig();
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

  /** One connect or reconnect at a time: a second tap before the status says so does nothing. */
  private async exclusively(run: () => Promise<ConnectOutcome>): Promise<ConnectOutcome> {
    if (this.connectInFlight) return ConnectOutcome.notReady;
    this.connectInFlight = true;
    try {
      const outcome = await run();
      this.ref.read(connectOutcomesProvider).report(outcome);
      return outcome;
    } finally {
      this.connectInFlight = false;
    }
  }

  /**
   * Fetches subscription and nodes and checks access, registration and
   * connectivity; publishes what it learned. Checks that refuse leave the
   * selected node as it was.
   */
  private async checkBeforeStart(): Promise<Checked> {
    const fetched = await this.fetchSubscription();
    const { config, unavailable, statusCode } = await this.fetchConfig();
    const state = this.current();
    if (state === null)
      return { passed: false, outcome: ConnectOutcome.notReady, accessLoss: null };
    const isOffline = fetched.isOffline || unavailable;
    const hasAccess = hasUsableSubscription(fetched.subscription);
    const node = chooseNode(config?.nodes ?? [], state.selectedNode?.id ?? null);
    const passed = hasAccess && node !== null && !isOffline;
    this.publish(
      state.copyWith({
        selectedNode: passed ? node : state.selectedNode,
        config,
        subscription: fetched.subscription,
        isOffline,
        subscriptionCachedAt: fetched.cachedAt,
      }),
    );
    if (passed) return { passed, node };
    const registration = this.ref.read(deviceRegistryProvider);
    const registrationError = registration.hasError ? registration.error : null;
    const outcome = notStartedOutcome({
      hasAccess,
      configStatusCode: statusCode,
      isOffline,
      registrationError,
    });
    const accessLoss = accessLossOnRecheck({
      subscriptionOffline: fetched.isOffline,
      subscription: fetched.subscription,
      configStatusCode: statusCode,
    });
    return { passed, outcome, accessLoss };
  }

  private async start(node: NodeConfig): Promise<ConnectOutcome> {
    this.apply({ kind: 'connecting' });
    try {
      // Asked before every start so the tunnel's notification can show; the answer changes nothing.
      await this.ref.read(notificationPermissionPromptProvider).request();
      const storage = this.ref.read(secureStorageProvider);
      const apps = (await storage.splitTunnelEnabled()) ? await storage.splitTunnelApps() : null;
      await this.tunnel.start(node, apps);
      return ConnectOutcome.started;
    } catch (error) {
      if (!(error instanceof PlatformError)) {
        this.apply({ kind: 'startBroke' });
        throw error;
      }
      this.apply({ kind: 'refused', code: error.code });
      return ConnectOutcome.error;
    }
  }

  private async moveRunningTunnel(): Promise<ConnectOutcome> {
    const checked = await this.checkBeforeStart();
    if (!checked.passed) {
      if (checked.accessLoss !== null) await this.stopForLostAccess(checked.accessLoss);
      return checked.outcome;
    }
    // Stopped, or asked to stop, while the checks ran: that is the newest wish.
    if (this.current()?.status !== VpnStatus.connected) return ConnectOutcome.notReady;
    const result = await this.stopAndWaitForDown();
    if (result === VpnStatus.disconnected) {
      return this.current() === null ? ConnectOutcome.notReady : this.start(checked.node);
    }
    if (result !== VpnStatus.error) this.apply({ kind: 'reconnectFailed' });
    return ConnectOutcome.error;
  }

  /** Stops the tunnel and waits until the host reports it down, for at most 10 s. */
  private async stopAndWaitForDown(): Promise<VpnStatus> {
    const waiter = new DisconnectWaiter<VpnStatus>();
    this.pendingDisconnect = waiter;
    try {
      await this.disconnect();
      // The stop command was refused: the tunnel will not report going down.
      if (!waiter.isCompleted && this.current()?.status === VpnStatus.error) {
        waiter.complete(VpnStatus.error);
      }
      return await waiter.wait(reconnectWaitMs, () => this.current()?.status ?? VpnStatus.error);
    } finally {
      if (this.pendingDisconnect === waiter) this.pendingDisconnect = null;
    }
  }

  private onStatusEvent(text: string): void {
    const event = parseStatusEvent(text);
    if (event === null) return;
    if (this.current() === null) return;
    const storage = this.ref.read(secureStorageProvider);
    if (event.kind === 'connected') {
      const now = DateTime.now();
      this.apply({ kind: 'connected', at: now });
      inBackground(storage.saveConnectedAt(now), 'storing the tunnel start time');
      return;
    }
    if (event.kind === 'disconnected') {
      this.apply({ kind: 'disconnected', reason: this.pendingErrorMessage });
      this.pendingErrorMessage = null;
    } else {
      this.apply({ kind: 'tunnelError', code: event.code });
    }
    inBackground(storage.clearConnectedAt(), 'clearing the tunnel start time');
    const status = this.current()?.status;
    if (status !== undefined) this.pendingDisconnect?.complete(status);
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
    const now = this.current();
    if (now !== null) this.publish(now.copyWith({ subscription: response.subscription }));
    const loss = accessLossText(response);
    if (loss === null) {
      // The backend answers again: what the offline state kept is read anew.
      if (now?.isOffline) await this.refresh();
      return;
    }
    await this.stopForLostAccess(loss);
  }

  /** Stops a running tunnel; the "disconnected" that follows shows `reason` on the dial. */
  private async stopForLostAccess(reason: string): Promise<void> {
    const state = this.current();
    if (state === null || !isActive(state.status)) return;
    this.pendingErrorMessage = reason;
    await this.tunnel.stopQuietly();
  }
}

function inBackground(write: Promise<void>, what: string): void {
  write.catch((error: unknown) => appLogger.warning(`${what} failed`, error));
}

export const vpnNotifierProvider = asyncNotifierProvider(
  'vpnNotifierProvider',
  () => new VpnNotifier(),
);
