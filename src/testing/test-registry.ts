// The one way tests make a provider registry: every platform provider is replaced
// by its fake, so no test reaches the browser's host, store, sockets or lifecycle.
import { AppVersion } from '../core/device/app-version';
import { appVersionProvider } from '../core/device/app-version-provider';
import { DeviceFingerprint } from '../core/device/device-fingerprint';
import { deviceFingerprintProvider } from '../core/device/device-fingerprint-provider';
import { hostBridgeProvider } from '../core/platform/host/host-bridge-provider';
import { LifecycleBroadcaster } from '../core/platform/lifecycle/app-lifecycle';
import { appLifecycleProvider } from '../core/platform/lifecycle/app-lifecycle-provider';
import type { NotificationPermissionPrompt } from '../core/platform/notification-permission/notification-permission-prompt';
import { notificationPermissionPromptProvider } from '../core/platform/notification-permission/notification-permission-prompt-provider';
import { socketsProvider } from '../core/platform/sockets/sockets-provider';
import { type Override, override, ProviderRegistry } from '../core/providers';
import { SecureStorage } from '../core/storage/secure-storage';
import { secureStorageProvider } from '../core/storage/secure-storage-provider';
import { createFakeHost, type FakeHost } from './fake-host';
import { FakeSockets } from './fake-sockets';
import { MemoryEncryptedStore } from './memory-encrypted-store';

/**
 * Drops what it is given; it has just these two methods, so it fits code that logs through no
 * others.
 */
export const silentLogger = { debug: () => {}, warning: () => {} };

/** A notification permission prompt that counts its requests and is refused. */
export class CountingPrompt implements NotificationPermissionPrompt {
  /**
   * Starts at zero for each registry, because `createTestRegistry` makes a new prompt per call.
   */
  requests = 0;

  async request(): Promise<boolean> {
    this.requests++;
    return false;
  }
}

export interface TestRegistryOptions {
  /** Replace fakes or app providers; later entries win. */
  readonly overrides?: readonly Override[];
  /**
   * Pass an instance here to fill it before any provider reads it, as the harnesses do when they
   * save tokens or set host results first.
   */
  readonly storage?: SecureStorage;
  readonly host?: FakeHost;
}

/**
 * The fakes are the same objects the default overrides hand to the providers, so a test can steer
 * and inspect the running code through them.
 */
export interface TestRegistry {
  readonly registry: ProviderRegistry;
  readonly host: FakeHost;
  readonly storage: SecureStorage;
  readonly sockets: FakeSockets;
  readonly lifecycle: LifecycleBroadcaster;
  readonly permission: CountingPrompt;
}

/**
 * Creates the fakes first and then wraps them in overrides, so separate calls share no state
 * unless the caller passes the same storage or host. The caller owns the registry and disposes it.
 */
export function createTestRegistry(options: TestRegistryOptions = {}): TestRegistry {
  const storage = options.storage ?? new SecureStorage(new MemoryEncryptedStore(), silentLogger);
  // To swap the host, use this option rather than an override of `hostBridgeProvider`: the
  // fingerprint below takes this variable directly and would keep the old host.
  const host = options.host ?? createFakeHost();
  const sockets = new FakeSockets();
  const lifecycle = new LifecycleBroadcaster();
  const permission = new CountingPrompt();
  // The caller's entries are spread last so that they beat the fakes for the same provider. A fake
  // replaced that way is still returned, but it is no longer wired in: after overriding
  // `socketsProvider`, the returned `sockets` is not what the providers use.
  const registry = new ProviderRegistry({
    overrides: [
      override(secureStorageProvider, () => storage),
      override(hostBridgeProvider, () => host),
      override(socketsProvider, () => sockets),
      override(appLifecycleProvider, () => lifecycle),
      override(notificationPermissionPromptProvider, () => permission),
      override(
        deviceFingerprintProvider,
        () =>
          new DeviceFingerprint(host, async () => ({ manufacturer: 'google', model: 'Pixel 8' })),
      ),
      override(
        appVersionProvider,
        () => new AppVersion(async () => ({ versionName: '1.4.2', buildNumber: '10402' })),
      ),
      ...(options.overrides ?? []),
    ],
  });
  return { registry, host, storage, sockets, lifecycle, permission };
}
