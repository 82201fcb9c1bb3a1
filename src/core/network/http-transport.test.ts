import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeNativeHttp } from '../../testing/node-native-http';
import { type ScriptedServer, startScriptedServer } from '../../testing/scripted-server';

let server: ScriptedServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
  vi.unstubAllEnvs();
  vi.doUnmock('@capacitor/core');
  vi.resetModules();
});

/** Builds the app's client as a build for `target` would, and sends one request with it. */
async function sendAsBuiltFor(target: 'android' | 'browser') {
  const plugin = nodeNativeHttp();
  vi.stubEnv('VITE_TARGET', target === 'android' ? 'android' : '');
  vi.doMock('@capacitor/core', async (original) => ({
    ...(await original<typeof import('@capacitor/core')>()),
    CapacitorHttp: plugin,
  }));
  vi.resetModules();
  const { ApiClient } = await import('./api-client');
  server = await startScriptedServer(() => ({ status: 200, json: { ok: true } }));
  const client = ApiClient.create(
    {
      accessToken: async () => 'acc',
      refreshToken: async () => 'ref',
      saveTokens: async () => {},
      clearTokens: async () => {},
    },
    { id: async () => 'device' },
    { get: async () => null },
    async () => {},
    { apiHost: server.origin },
  );
  const response = await client.get('/plans');
  return { plugin, data: response.data as unknown };
}

describe('the transport each build sends through', () => {
  it('the Android build goes through the native HTTP plugin, with both time limits', async () => {
    const { plugin, data } = await sendAsBuiltFor('android');
    expect(data).toEqual({ ok: true });
    expect(plugin.calls).toHaveLength(1);
    expect(plugin.calls[0]).toMatchObject({ connectTimeout: 10_000, readTimeout: 30_000 });
  });

  it('the browser build keeps the browser’s own client', async () => {
    const { plugin, data } = await sendAsBuiltFor('browser');
    expect(data).toEqual({ ok: true });
    expect(plugin.calls).toHaveLength(0);
  });

  it('the Android package neither logs bridge calls nor reroutes the web view’s own requests', () => {
    const capacitor = JSON.parse(readFileSync('capacitor.config.json', 'utf8')) as {
      loggingBehavior?: string;
      plugins?: { CapacitorHttp?: { enabled?: boolean } };
    };
    // Every request crosses the bridge with its bearer token; a logged call would print it.
    expect(capacitor.loggingBehavior).toBe('none');
    // The client calls the plugin itself, with its limits; the global patch has none.
    expect(capacitor.plugins?.CapacitorHttp?.enabled).toBe(false);
  });
});
