/*
 * Checks the support data layer from both ends: reports going out through a real API object to a
 * scripted server, and the tunnel log coming in through a fake host. The report tests share one
 * fixture variable, filled by the `api` helper and closed after each test; the diagnostics tests
 * need no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { type ClientFixture, clientFixture } from '../../../testing/client-fixture';
import { createFakeHost } from '../../../testing/fake-host';
import type { Reply } from '../../../testing/scripted-server';
import { SupportApi } from './support-api';
import { fetchVpnDiagnostics } from './vpn-diagnostics';

/**
 * Kept outside the tests so that the hook can close it even when an assertion throws.
 */
let fixture: ClientFixture | undefined;
afterEach(async () => {
  await fixture?.close();
  // Cleared so that a later test which starts no server does not close the same fixture again.
  fixture = undefined;
});

async function api(reply: Reply) {
  // Each request gets the same reply. The access token given here is what the first test expects
  // back in the Authorization header.
  fixture = await clientFixture(() => reply, { tokens: { access: 'acc-1', refresh: 'ref-1' } });
  return { api: new SupportApi(fixture.client), requests: fixture.server.requestsTo('/reports') };
}

describe('SupportApi.submitReport', () => {
  it('posts the message and the url, the empty url included', async () => {
    const { api: support } = await api({ status: 201, json: { success: true, id: 'r-1' } });
    await support.submitReport('Не подключается', '');
    const [request] = fixture?.server.requestsTo('/reports') ?? [];
    expect(request?.method).toBe('POST');
    expect(JSON.parse(request?.body ?? '')).toEqual({ url: '', message: 'Не подключается' });
    expect(request?.headers.authorization).toBe('Bearer acc-1');
  });

  it('a refusal comes out as ApiException with the server message', async () => {
    const { api: support } = await api({ status: 422, json: { message: 'Слишком длинно' } });
    // Turns the rejection into a value. If the call resolved instead, `error` would be undefined
    // and the instance check would fail.
    const error = await support.submitReport('x', 'y').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 422, message: 'Слишком длинно' });
  });
});

describe('fetchVpnDiagnostics', () => {
  const entry = { timestampMs: 1, code: 'A', exceptionClass: 'E', message: 'm' };

  it('turns the host log into entries in the order received', async () => {
    const host = createFakeHost();
    host.setResult('/tunnel', 'getDiagnostics', [entry, { ...entry, code: 'B' }]);
    const entries = await fetchVpnDiagnostics(host);
    expect(entries.map((e) => e.code)).toEqual(['A', 'B']);
    // One element means one call, and undefined means it carried no argument.
    expect(host.callsOf('/tunnel', 'getDiagnostics')).toEqual([undefined]);
  });

  // The two cases take different paths to the same result: null is replaced by an empty list
  // before the mapping, while the error is caught.
  it.each([
    [
      'no log',
      (host: ReturnType<typeof createFakeHost>) =>
        host.setResult('/tunnel', 'getDiagnostics', null),
    ],
    [
      'a platform error',
      (host: ReturnType<typeof createFakeHost>) =>
        host.setError('/tunnel', 'getDiagnostics', 'UNIMPLEMENTED'),
    ],
  ])('%s gives the empty list', async (_, arrange) => {
    const host = createFakeHost();
    arrange(host);
    expect(await fetchVpnDiagnostics(host)).toEqual([]);
  });
});
