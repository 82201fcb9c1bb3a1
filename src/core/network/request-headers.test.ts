/*
 * Checks which headers the client's interceptors put on a request, by sending it to a scripted
 * server and reading what arrived. Three groups cover the device fingerprint, the app version and
 * the access token. Each looks at the paths that carry the header and at what happens when its
 * source gives nothing or fails: the request goes out without the header or, for a missing
 * fingerprint outside sign-in, is not sent at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ClientFixture, clientFixture, fixtureDeviceId } from '../../testing/client-fixture';
import { recordLogs, silenceLogs } from '../../testing/log-capture';
import { MemoryEncryptedStore } from '../../testing/memory-encrypted-store';
import { AppVersion } from '../device/app-version';

const tokens = { access: 'acc-token-1', refresh: 'ref-token-1' };
const ok = () => ({ status: 200, json: {} });

let fixture: ClientFixture | undefined;

afterEach(async () => {
  silenceLogs();
  await fixture?.close();
  fixture = undefined;
});

describe('device fingerprint header', () => {
  // The path is matched whole once its query is cut off: `/plans?page=2` counts as `/plans` and
  // goes without, while `/plans/basic` is a different path and carries the header.
  it.each([
    ['/auth/login', true],
    ['/auth/register', false],
    ['/auth/refresh', false],
    ['/auth/password/reset/request', false],
    ['/auth/password/reset/confirm', false],
    ['/plans', false],
    ['/plans?page=2', false],
    ['/plans/basic', true],
    ['/auth/me', true],
    ['/devices', true],
  ])('%s carries it: %s', async (path, carries) => {
    fixture = await clientFixture(ok, { tokens });
    // Sent as GET even where the app would post, since the path alone decides.
    await fixture.client.get(path);
    const header = fixture.server.requests[0]?.headers['x-device-fingerprint'];
    expect(header).toBe(carries ? fixtureDeviceId : undefined);
  });
  it('a sign-in goes out without it when the phone cannot tell its id; other calls do not', async () => {
    fixture = await clientFixture(ok, { tokens });
    fixture.host.setResult('/device', 'getAndroidId', null);
    await fixture.client.post('/auth/login', { email: 'a@b.c' });
    expect(fixture.server.requests[0]?.headers).not.toHaveProperty('x-device-fingerprint');
    // Refused before anything is sent, which the unchanged request count below confirms; only the
    // sign-in may go without the id.
    await expect(fixture.client.get('/auth/me')).rejects.toThrow('Device fingerprint unavailable');
    expect(fixture.server.requests).toHaveLength(1);
  });
});

describe('version headers', () => {
  // As with the fingerprint, the query plays no part, so `/vpn/config?node=nl-1` is treated like
  // `/vpn/config`.
  it.each([
    ['/vpn/config', true],
    ['/vpn/config?node=nl-1', true],
    ['/vpn/status', false],
    ['/devices/register', false],
  ])('%s carries them: %s', async (path, carries) => {
    fixture = await clientFixture(ok, { tokens });
    await fixture.client.get(path);
    const headers = fixture.server.requests[0]?.headers;
    // No version is passed to the fixture, so both expected values are those of its default one.
    expect(headers?.['x-app-version-name']).toBe(carries ? '1.4.2' : undefined);
    expect(headers?.['x-app-version-code']).toBe(carries ? '10402' : undefined);
  });

  it('leaves them out when the version cannot be normalised', async () => {
    // A name of two parts, `1.4`, cannot be normalised; then both headers are dropped, not just
    // the name.
    const version = new AppVersion(async () => ({ versionName: '1.4', buildNumber: '104' }));
    fixture = await clientFixture(ok, { tokens, version });
    await fixture.client.get('/vpn/config');
    expect(fixture.server.requests[0]?.headers).not.toHaveProperty('x-app-version-name');
    expect(fixture.server.requests[0]?.headers).not.toHaveProperty('x-app-version-code');
  });

  it('sends the request without them when reading the version fails', async () => {
    const logs = recordLogs();
    // Here reading the version throws instead of giving no result. The headers are optional, so
    // the failure is logged and the request still succeeds.
    const version = {
      get: async () => {
        throw new Error('package manager died');
      },
    };
    fixture = await clientFixture(ok, { tokens, version });
    const response = await fixture.client.get('/vpn/config');
    expect(response.status).toBe(200);
    expect(fixture.server.requests[0]?.headers).not.toHaveProperty('x-app-version-name');
    // On a list `toContain` looks for an equal entry, so this is the complete log line.
    expect(logs).toContain('app version headers skipped (Error: package manager died)');
  });
});

describe('authorization header', () => {
  it('carries the stored access token on every path', async () => {
    fixture = await clientFixture(ok, { tokens });
    await fixture.client.post('/auth/login', { email: 'a@b.c' });
    await fixture.client.get('/vpn/config');
    // The sign-in carries the token too; no path is exempt from this header.
    expect(fixture.server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer acc-token-1',
      'Bearer acc-token-1',
    ]);
  });

  it('goes out without it after reading the token twice', async () => {
    // Counts the reads of the access token alone, as reads of other keys would blur the figure.
    class CountingStore extends MemoryEncryptedStore {
      accessReads = 0;
      override async read(key: string): Promise<string | null> {
        if (key === 'access_token') this.accessReads++;
        return super.read(key);
      }
    }
    // Nothing is saved in it, so each read comes back empty and the client goes through all its
    // attempts before sending.
    const store = new CountingStore();
    fixture = await clientFixture(ok, { store });
    await fixture.client.get('/plans');
    expect(fixture.server.requests[0]?.headers).not.toHaveProperty('authorization');
    // One token read retries on its own; more reads than one read can make means a second read.
    expect(store.accessReads).toBeGreaterThan(4);
  });
});
