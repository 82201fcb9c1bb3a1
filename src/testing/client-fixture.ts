// A backend client wired as in the app, against a test server, with an in-memory token store.
import type { AxiosAdapter, AxiosInstance } from 'axios';
import { AppVersion } from '../core/device/app-version';
import { DeviceFingerprint } from '../core/device/device-fingerprint';
import { appLogger } from '../core/logging/app-logger';
import { ApiClient } from '../core/network/api-client';
import type { RefreshLock } from '../core/network/refresh-lock';
import { sessionSignalProvider } from '../core/network/session-signal';
import { SecureStorage } from '../core/storage/secure-storage';
import { createFakeHost, type FakeHost } from './fake-host';
import { MemoryEncryptedStore } from './memory-encrypted-store';
import { type Handler, type ScriptedServer, startScriptedServer } from './scripted-server';
import { createTestRegistry } from './test-registry';

/**
 * The fake host answers `getAndroidId` with this value, so a test can compare what the server
 * received against it.
 */
export const fixtureDeviceId = 'a1b2c3d4e5f60718';

export interface ClientFixture {
  server: ScriptedServer;
  client: AxiosInstance;
  store: MemoryEncryptedStore;
  storage: SecureStorage;
  host: FakeHost;
  /** How many sessions have ended. */
  signal(): number;
  close(): Promise<void>;
}

export async function clientFixture(
  handler: Handler,
  options: {
    tokens?: { access: string; refresh: string };
    receiveTimeoutMs?: number;
    /** The installed version as the interceptors see it; 1.4.2 by default. */
    version?: Pick<AppVersion, 'get'>;
    store?: MemoryEncryptedStore;
    /** Shared by fixtures that stand for tabs of one browser. */
    refreshLock?: RefreshLock;
    /** How requests are sent; Node's own client (standing in for the browser's) by default. */
    adapter?: AxiosAdapter;
  } = {},
): Promise<ClientFixture> {
  const server = await startScriptedServer(handler);
  const store = options.store ?? new MemoryEncryptedStore();
  const storage = new SecureStorage(store, appLogger);
  if (options.tokens) await storage.saveTokens(options.tokens.access, options.tokens.refresh);
  const host = createFakeHost();
  host.setResult('/device', 'getAndroidId', fixtureDeviceId);
  const fingerprint = new DeviceFingerprint(host, async () => ({ manufacturer: '', model: '' }));
  const version =
    options.version ?? new AppVersion(async () => ({ versionName: '1.4.2', buildNumber: '11402' }));
  const { registry } = createTestRegistry({ storage, host });
  const client = ApiClient.create(
    storage,
    fingerprint,
    version,
    async () => registry.read(sessionSignalProvider.notifier).expire(),
    {
      apiHost: server.origin,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 2_000,
      ...(options.refreshLock ? { refreshLock: options.refreshLock } : {}),
      ...(options.adapter ? { adapter: options.adapter } : {}),
    },
  );
  return {
    server,
    client,
    store,
    storage,
    host,
    signal: () => registry.read(sessionSignalProvider),
    close: () => server.close(),
  };
}
