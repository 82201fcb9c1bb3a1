// The controller in a registry wired as in the app: the real session and device
// registration against `vpnBackend`, the fake host, a lifecycle the test drives.

import type { LifecycleBroadcaster } from '../core/platform/lifecycle/app-lifecycle';
import { type Override, type ProviderRegistry, valueOrNull } from '../core/providers';
import type { SecureStorage } from '../core/storage/secure-storage';
import { authNotifierProvider } from '../features/auth/presentation/auth-notifier';
import { deviceRegistryProvider } from '../features/devices/presentation/device-registry';
import type { VpnState } from '../features/vpn/domain/vpn-state';
import { type VpnNotifier, vpnNotifierProvider } from '../features/vpn/presentation/vpn-notifier';
import type { FakeHost } from './fake-host';
import { type RegistryHarness, startRegistryHarness } from './registry-harness';
import type { CountingPrompt } from './test-registry';
import { annTokens, type VpnBackend, vpnBackend } from './vpn-backend';

export interface ControllerFixture {
  readonly backend: VpnBackend;
  readonly harness: RegistryHarness;
  readonly registry: ProviderRegistry;
  readonly host: FakeHost;
  readonly storage: SecureStorage;
  readonly lifecycle: LifecycleBroadcaster;
  readonly permission: CountingPrompt;
  readonly notifier: VpnNotifier;
  /** The state as screens read it. */
  state(): VpnState | null;
  /** The state once the current build is done. */
  built(): Promise<VpnState>;
  /** How many requests reached one endpoint, e.g. "GET /vpn/status". */
  count(endpoint: string): number;
  close(): Promise<void>;
}

export interface ControllerOptions {
  readonly backend?: VpnBackend;
  /** A token pair is stored, as after an earlier sign-in; true unless set. */
  readonly signedIn?: boolean;
  readonly prepare?: (storage: SecureStorage, host: FakeHost) => Promise<void> | void;
  readonly overrides?: readonly Override[];
  /** Something watches the controller, as the home screen does; true unless set. */
  readonly watched?: boolean;
}

export async function startController(options: ControllerOptions = {}): Promise<ControllerFixture> {
  const backend = options.backend ?? vpnBackend();
  const harness = await startRegistryHarness(backend.handler, {
    ...(options.signedIn === false ? {} : { tokens: annTokens }),
    ...(options.prepare ? { prepare: options.prepare } : {}),
    ...(options.overrides ? { overrides: options.overrides } : {}),
  });
  const { registry } = harness;
  // Watched, as the home screen does, so a change upstream rebuilds it at once.
  if (options.watched !== false) registry.listen(vpnNotifierProvider, () => {});
  return {
    backend,
    harness,
    registry,
    host: harness.host,
    storage: harness.storage,
    lifecycle: harness.lifecycle,
    permission: harness.permission,
    notifier: registry.read(vpnNotifierProvider.notifier),
    state: () => valueOrNull(registry.read(vpnNotifierProvider)),
    built: async () => {
      // The session and the registration settle first; each change rebuilds the controller.
      await registry.read(authNotifierProvider.future).catch(() => {});
      await registry.read(deviceRegistryProvider.future).catch(() => {});
      return registry.read(vpnNotifierProvider.future);
    },
    count: (endpoint) => {
      const [method, path] = endpoint.split(' ');
      return harness.server.requests.filter(
        (request) => request.method === method && request.path === `/api/v1${path}`,
      ).length;
    },
    close: () => harness.close(),
  };
}
