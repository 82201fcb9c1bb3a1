// Screens of the connection area mounted in a registry whose controller and
// device registration answer as each test scripts them.
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DialogOutlet, rootNavigatorProvider } from '../core/components';
import { Subscription, type SubscriptionStatus } from '../core/domain/subscription';
import { User } from '../core/domain/user';
import { VpnConfig } from '../core/domain/vpn-config';
import {
  AsyncValue,
  type Override,
  override,
  type ProviderRegistry,
  type Ref,
  RegistryScope,
} from '../core/providers';
import { AppNavigator } from '../core/router/navigator';
import { NavigatorContext } from '../core/router/navigator-context';
import type { SecureStorage } from '../core/storage/secure-storage';
import { AuthNotifier, authNotifierProvider } from '../features/auth/presentation/auth-notifier';
import { Device } from '../features/devices/domain/device';
import { DeviceLimitReachedException } from '../features/devices/domain/device-limit-reached-exception';
import {
  DeviceRegistry,
  deviceRegistryProvider,
} from '../features/devices/presentation/device-registry';
import type { ConnectOutcome } from '../features/vpn/domain/connect-outcome';
import { VpnState } from '../features/vpn/domain/vpn-state';
import { VpnNotifier, vpnNotifierProvider } from '../features/vpn/presentation/vpn-notifier';
import type { FakeHost } from './fake-host';
import type { FakeSockets } from './fake-sockets';
import { testNode as baseNode } from './test-node';
import { createTestRegistry, silentLogger } from './test-registry';

export function testSubscription(status: SubscriptionStatus, patch: Partial<Subscription> = {}) {
  return new Subscription({
    id: 'sub-1',
    status,
    plan: patch.plan ?? 'month',
    expiresAt: patch.expiresAt ?? null,
    trafficLimitGb: patch.trafficLimitGb ?? null,
    trafficUsedGb: patch.trafficUsedGb ?? null,
    daysLeft: patch.daysLeft ?? 30,
  });
}

/** A node of the connection area; the exit leg answers in 40 ms unless told otherwise. */
export function testNode(id: string, countryCode = 'de', exitLatencyMs: number | null = 40) {
  return baseNode(id, { countryCode, exitLatencyMs });
}

const nodeA = testNode('a', 'de');
const nodeB = testNode('b', 'nl');

/** Disconnected, active subscription, two nodes with the first selected. */
export function testState(patch: Partial<VpnState> = {}): VpnState {
  const nodes = [nodeA, nodeB];
  return new VpnState({
    status: 'disconnected',
    selectedNode: nodes[0] ?? null,
    config: new VpnConfig({ protocol: 'vless', nodes }),
    subscription: testSubscription('active'),
    errorMessage: null,
    connectedAt: null,
    isOffline: false,
    subscriptionCachedAt: null,
  }).copyWith(patch);
}

/** A controller that starts from a given state and answers connect and reconnect as told. */
export class ScriptedVpn extends VpnNotifier {
  builds = 0;
  connects = 0;
  disconnects = 0;
  reconnects = 0;
  refreshes = 0;
  connectAnswer: () => Promise<ConnectOutcome> = async () => 'started';
  reconnectAnswer: () => Promise<ConnectOutcome> = async () => 'started';

  constructor(private readonly initial: () => Promise<VpnState>) {
    super();
  }

  override build(ref: Ref): Promise<VpnState> {
    this.builds++;
    // Like the real controller, a new registration rebuilds it.
    ref.watch(deviceRegistryProvider);
    return this.initial();
  }

  override connect(): Promise<ConnectOutcome> {
    this.connects++;
    return this.connectAnswer();
  }

  override async disconnect(): Promise<void> {
    this.disconnects++;
  }

  override reconnect(): Promise<ConnectOutcome> {
    this.reconnects++;
    return this.reconnectAnswer();
  }

  override async refresh(): Promise<void> {
    this.refreshes++;
  }
}

export const thisPhone = new Device({ id: 'd-1', name: 'Pixel 8' });
export const tablet = new Device({ id: 'd-7', name: 'Galaxy Tab' });

export function limitError(devices: readonly Device[] = [tablet]): DeviceLimitReachedException {
  return new DeviceLimitReachedException(devices, null);
}

/** A registration whose build and retry end as the test says. */
export class ScriptedDevices extends DeviceRegistry {
  builds = 0;
  retries = 0;
  readonly deleted: string[] = [];
  buildAnswer: () => Promise<Device | null> = async () => thisPhone;
  retryAnswer: () => Promise<Device> = async () => thisPhone;

  override build(): Promise<Device | null> {
    this.builds++;
    return this.buildAnswer();
  }

  override async retryRegistration(): Promise<void> {
    this.retries++;
    await this.scriptedRetry();
  }

  override async deleteAndRetry(id: string): Promise<void> {
    this.deleted.push(id);
    await this.scriptedRetry();
  }

  private async scriptedRetry(): Promise<void> {
    const loading = AsyncValue.loading(this.state);
    this.state = loading;
    try {
      this.state = AsyncValue.data(await this.retryAnswer());
    } catch (error) {
      this.state = AsyncValue.error(error, loading);
    }
  }

  /** Publishes a state as the registration itself would. */
  publish(state: AsyncValue<Device | null>): void {
    this.state = state;
  }
}

class SignedIn extends AuthNotifier {
  constructor(private readonly user: User) {
    super();
  }

  override async build(): Promise<User | null> {
    return this.user;
  }
}

export interface Mounted {
  readonly registry: ProviderRegistry;
  readonly navigator: AppNavigator;
  readonly storage: SecureStorage;
  readonly host: FakeHost;
  readonly sockets: FakeSockets;
  readonly vpn: ScriptedVpn;
  readonly devices: ScriptedDevices;
  readonly user: ReturnType<typeof userEvent.setup>;
}

export interface MountOptions {
  /** The controller's first state, or how its build ends; disconnected with two nodes unless given. */
  readonly state?: VpnState | (() => Promise<VpnState>);
  readonly firstName?: string;
  readonly disclosureAccepted?: boolean;
  /** How the first registration ends; this phone registered unless given. */
  readonly registration?: () => Promise<Device | null>;
  /** More providers replaced, for what the mounted screen adds. */
  readonly overrides?: readonly Override[];
}

/** Mounts `ui` with the dialog host, a navigator standing on the home tab and the scripted providers. */
export async function mountWithRegistry(
  ui: ReactNode,
  options: MountOptions = {},
): Promise<Mounted> {
  const given = options.state ?? testState();
  const initial = typeof given === 'function' ? given : async () => given;
  const user = User.fromJson({
    id: 'u-1',
    email: 'ann@example.com',
    first_name: options.firstName ?? 'Анна',
  });
  const { registry, storage, host, sockets } = createTestRegistry({
    overrides: [
      override(authNotifierProvider, () => new SignedIn(user)),
      override(vpnNotifierProvider, () => new ScriptedVpn(initial)),
      override(deviceRegistryProvider, () => {
        const devices = new ScriptedDevices();
        if (options.registration) devices.buildAnswer = options.registration;
        return devices;
      }),
      ...(options.overrides ?? []),
    ],
  });
  if (options.disclosureAccepted) await storage.saveVpnDisclosureAccepted();
  const navigator = new AppNavigator({
    initialLocation: '/home',
    redirect: () => null,
    logger: silentLogger,
  });
  registry.read(rootNavigatorProvider).current = navigator;
  const devices = registry.read(deviceRegistryProvider.notifier) as ScriptedDevices;
  await registry.read(deviceRegistryProvider.future).catch(() => null);
  const vpn = registry.read(vpnNotifierProvider.notifier) as ScriptedVpn;
  // A scripted build may never end; only a given state is waited for.
  if (typeof given !== 'function') await registry.read(vpnNotifierProvider.future);
  render(
    <RegistryScope registry={registry}>
      <NavigatorContext.Provider value={navigator}>{ui}</NavigatorContext.Provider>
      <DialogOutlet />
    </RegistryScope>,
  );
  return {
    registry,
    navigator,
    storage,
    host,
    sockets,
    vpn,
    devices,
    user: userEvent.setup(),
  };
}

/** Takes the registry down, with its navigator and overlays. */
export function unmountAll(registry: ProviderRegistry | undefined): void {
  registry?.dispose();
}
