// A provider registry wired as in the app against a test server on 127.0.0.1,
// with the fake host, an in-memory store and a fixed phone.
import { appVersionProvider } from '../core/device/app-version-provider';
import { deviceFingerprintProvider } from '../core/device/device-fingerprint-provider';
import { appLogger } from '../core/logging/app-logger';
import { ApiClient } from '../core/network/api-client';
import { apiClientProvider } from '../core/network/api-client-provider';
import { sessionSignalProvider } from '../core/network/session-signal';
import { type Override, override } from '../core/providers';
import { SecureStorage } from '../core/storage/secure-storage';
import { secureStorageProvider } from '../core/storage/secure-storage-provider';
import { createFakeHost, type FakeHost } from './fake-host';
import { MemoryEncryptedStore } from './memory-encrypted-store';
import { type Handler, type ScriptedServer, startScriptedServer } from './scripted-server';
import { createTestRegistry, type TestRegistry } from './test-registry';

export const harnessAndroidId = 'c0ffee0123456789';

export interface RegistryHarness extends TestRegistry {
  readonly server: ScriptedServer;
  /** Disposes every provider and stops the server. */
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** A stored token pair, as after an earlier sign-in. */
  readonly tokens?: { access: string; refresh: string };
  readonly overrides?: readonly Override[];
  /** Runs on the store before any provider is built. */
  readonly prepare?: (storage: SecureStorage, host: FakeHost) => Promise<void> | void;
  /**
   * Answers the preflights and allows every origin, for tests in a DOM
   * environment whose requests are cross-origin as in a browser.
   */
  readonly cors?: boolean;
}

/** The handler behind a permissive CORS policy; preflights are answered here. */
function withCors(handler: Handler): Handler {
  return async (request) => {
    const allow = { 'access-control-allow-origin': '*' };
    if (request.method === 'OPTIONS') {
      return {
        status: 204,
        headers: {
          ...allow,
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
          'access-control-allow-headers': String(
            request.headers['access-control-request-headers'] ?? '',
          ),
        },
      };
    }
    const reply = await handler(request);
    return typeof reply === 'string'
      ? reply
      : { ...reply, headers: { ...reply.headers, ...allow } };
  };
}

/** The requests the app sent, without the browser's preflights. */
export function appRequests(server: ScriptedServer): string[] {
  return server.requests
    .filter((request) => request.method !== 'OPTIONS')
    .map((request) => `${request.method} ${request.path}`);
}

export async function startRegistryHarness(
  handler: Handler,
  options: HarnessOptions = {},
): Promise<RegistryHarness> {
  const server = await startScriptedServer(options.cors ? withCors(handler) : handler);
  const storage = new SecureStorage(new MemoryEncryptedStore(), appLogger);
  if (options.tokens) await storage.saveTokens(options.tokens.access, options.tokens.refresh);
  const host = createFakeHost();
  host.setResult('/device', 'getAndroidId', harnessAndroidId);
  host.setResult('/device', 'getMarketingName', 'Pixel 8');
  await options.prepare?.(storage, host);
  const fakes = createTestRegistry({
    storage,
    host,
    overrides: [
      override(apiClientProvider, (ref) =>
        ApiClient.create(
          ref.watch(secureStorageProvider),
          ref.watch(deviceFingerprintProvider),
          ref.watch(appVersionProvider),
          async () => ref.read(sessionSignalProvider.notifier).expire(),
          { apiHost: server.origin, receiveTimeoutMs: 2_000 },
        ),
      ),
      ...(options.overrides ?? []),
    ],
  });
  return {
    ...fakes,
    server,
    close: async () => {
      fakes.registry.dispose();
      await server.close();
    },
  };
}
