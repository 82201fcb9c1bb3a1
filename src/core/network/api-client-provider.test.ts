/*
 * Runs the provider-built client against a local scripted server, to check the wiring rather than
 * the client alone. The modules are imported only once the server's address is known, then storage
 * and host bridge are overridden in a registry. One request answered 401, followed by a refused
 * refresh, shows the outgoing headers, the session signal and the cleared tokens in a single pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureDeviceId } from '../../testing/client-fixture';
import { type ScriptedServer, startScriptedServer } from '../../testing/scripted-server';

let server: ScriptedServer | undefined;

afterEach(async () => {
  vi.unstubAllEnvs();
  await server?.close();
  server = undefined;
});

// The deployment's API host is fixed when the config module loads, so the
// modules are loaded afresh after pointing it at the test server.
async function loadWithApiHost(apiHost: string) {
  // Has to come before the imports below, because the config module reads the host while loading.
  vi.stubEnv('VITE_API_HOST', apiHost);
  // Without this, modules already loaded would be reused together with the host they were
  // configured with.
  vi.resetModules();
  // Everything the test combines is taken from this one fresh load; a provider or class from an
  // earlier load would be a different object and its override would not match.
  const [providers, client, signal, storage, host, store, fakeHost] = await Promise.all([
    import('../providers'),
    import('./api-client-provider'),
    import('./session-signal'),
    import('../storage/secure-storage'),
    import('../platform/host/host-bridge-provider'),
    import('../../testing/memory-encrypted-store'),
    import('../../testing/fake-host'),
  ]);
  const storageProvider = (await import('../storage/secure-storage-provider'))
    .secureStorageProvider;
  const logger = (await import('../logging/app-logger')).appLogger;
  return {
    ...providers,
    ...client,
    ...signal,
    ...host,
    storageProvider,
    makeStorage: () => new storage.SecureStorage(new store.MemoryEncryptedStore(), logger),
    createFakeHost: fakeHost.createFakeHost,
  };
}

describe('apiClientProvider', () => {
  it('builds one client for the deployment that ends the session through SessionSignal', async () => {
    // Ordinary calls get a 401, which prompts a refresh, and the refresh is rejected as well, so
    // the session cannot be saved.
    server = await startScriptedServer((request) =>
      request.path === '/api/v1/auth/refresh'
        ? { status: 401, json: { code: 'INVALID_REFRESH_TOKEN' } }
        : { status: 401, json: { message: 'expired' } },
    );
    const m = await loadWithApiHost(server.origin);
    const storage = m.makeStorage();
    await storage.saveTokens('acc-token-1', 'ref-token-1');
    const host = m.createFakeHost();
    host.setResult('/device', 'getAndroidId', fixtureDeviceId);
    const registry = new m.ProviderRegistry({
      overrides: [
        m.override(m.storageProvider, () => storage),
        m.override(m.hostBridgeProvider, () => host),
      ],
    });
    // Holds pairs of previous and next signal value, in the order they were reported.
    const changes: Array<[number | null, number]> = [];
    registry.listen(m.sessionSignalProvider, (previous, next) => changes.push([previous, next]));

    const client = registry.read(m.apiClientProvider);
    expect(registry.read(m.apiClientProvider)).toBe(client);
    await expect(client.get('/vpn/config')).rejects.toMatchObject({ response: { status: 401 } });

    // The first request carries the original token. Version 1.0.0 gives the code 1 * 10000 + 0 *
    // 100 + 0 = 10000.
    const [initial] = server.requestsTo('/vpn/config');
    expect(initial?.headers).toMatchObject({
      authorization: 'Bearer acc-token-1',
      'x-device-fingerprint': fixtureDeviceId,
      'x-app-version-name': '1.0.0',
      'x-app-version-code': '10000',
    });
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    // A single step from 0 to 1 means the session was ended once, not once per failed request.
    expect(changes).toEqual([[0, 1]]);
    await expect(storage.refreshToken()).resolves.toBeNull();
  });
});
