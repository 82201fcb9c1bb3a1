/*
 * Runs DevicesApi against a scripted server and checks both directions: the exact requests it
 * sends, and how answers become devices, ApiException, FormatError or the device-limit error. Each
 * test calls the api helper once with a handler that scripts the replies, then inspects the result
 * or the requests the fixture recorded. The helper also leaves the fixture in a shared variable,
 * from which the afterEach hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppVersionInfo } from '../../../core/device/app-version';
import { ApiException } from '../../../core/network/api-exception';
import { FormatError } from '../../../core/records';
import {
  type ClientFixture,
  clientFixture,
  fixtureDeviceId,
} from '../../../testing/client-fixture';
import { recordLogs, silenceLogs } from '../../../testing/log-capture';
import type { Handler, Reply } from '../../../testing/scripted-server';
import { DeviceLimitReachedException } from '../domain/device-limit-reached-exception';
import { DevicesApi } from './devices-api';

const phone = {
  id: 'd-1',
  name: 'Pixel 8',
  created_at: '2024-05-01T10:00:00Z',
  platform: 'android',
};
const tablet = { id: 'd-2', name: 'Galaxy Tab', created_at: null, platform: null };
const registered: Reply = {
  status: 201,
  json: { device: phone, vpn_config: { protocol: 'vless', nodes: [] } },
};

let fixture: ClientFixture | undefined;

afterEach(async () => {
  silenceLogs();
  await fixture?.close();
  // Cleared so that a following test which fails before building its own fixture does not close
  // this one a second time.
  fixture = undefined;
});

/**
 * The fixture is both returned and stored in the outer variable for the cleanup hook. A second
 * call within one test would overwrite the first fixture, which would then stay open.
 */
async function api(
  handler: Handler,
  version: ConstructorParameters<typeof DevicesApi>[1] = {
    get: async () => new AppVersionInfo('1.4.2', 10402),
  },
): Promise<{ api: DevicesApi; fixture: ClientFixture }> {
  fixture = await clientFixture(handler, { tokens: { access: 'acc-1', refresh: 'ref-1' } });
  return { api: new DevicesApi(fixture.client, version), fixture };
}

describe('DevicesApi.register', () => {
  it('posts fingerprint, name, platform and the installed version, and gives the device', async () => {
    const { api: devices, fixture } = await api(() => registered);
    const result = await devices.register('fp-1', 'Pixel 8');
    expect(result.device.id).toBe('d-1');
    const [request] = fixture.server.requestsTo('/devices/register');
    expect(request?.method).toBe('POST');
    // Compared as raw text, so the key order counts, and so does the version code going out as the
    // number 10402 and not as a string.
    expect(request?.body).toBe(
      '{"fingerprint":"fp-1","name":"Pixel 8","platform":"android","app_version_name":"1.4.2","app_version_code":10402}',
    );
    // The header comes from the fixture's client, whereas the fingerprint in the body is the
    // argument "fp-1"; register itself sets no header.
    expect(request?.headers['x-device-fingerprint']).toBe(fixtureDeviceId);
    expect(request?.headers.authorization).toBe('Bearer acc-1');
  });

  // Both rows end in the same three-key body. They differ in the log: a null version is left out
  // silently, a rejected lookup leaves one warning.
  it.each([
    ['unknown', { get: async () => null }, []],
    [
      'failing',
      { get: () => Promise.reject(new Error('no package info')) },
      ['register device: app version unavailable (Error: no package info) - omitting'],
    ],
  ])('leaves the version out when it is %s', async (_case, version, logged) => {
    const logs = recordLogs();
    const { api: devices, fixture } = await api(() => registered, version);
    await devices.register('fp-1', 'Pixel 8');
    const body = JSON.parse(fixture.server.requestsTo('/devices/register')[0]?.body ?? '');
    expect(Object.keys(body)).toEqual(['fingerprint', 'name', 'platform']);
    expect(logs).toEqual(logged);
  });

  // The rows fix how loosely a 409 body is read: a missing body, plain text or null devices all
  // give an empty list. An empty error text stays "" and is not turned into null, while the number
  // 42 is dropped as null.
  it.each([
    [
      'devices and error',
      { status: 409, json: { devices: [phone, tablet], error: 'Лимит 2 устройства', plan: 'x' } },
      ['d-1', 'd-2'],
      'Лимит 2 устройства',
    ],
    ['no body', { status: 409 }, [], null],
    ['a text body', { status: 409, text: 'Conflict' }, [], null],
    ['an object without devices', { status: 409, json: { devices: null } }, [], null],
    ['an empty error', { status: 409, json: { error: '' } }, [], ''],
    ['an error that is not text', { status: 409, json: { error: 42 } }, [], null],
  ] as const)('a 409 with %s is the device-limit error', async (_case, reply, ids, message) => {
    const { api: devices } = await api(() => reply);
    const error = await devices.register('fp-1', 'Pixel 8').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceLimitReachedException);
    const limit = error as DeviceLimitReachedException;
    expect(limit.devices.map((d) => d.id)).toEqual(ids);
    expect(limit.error).toBe(message);
    expect(String(limit)).toBe(`DeviceLimitReachedException(${ids.length} devices)`);
  });

  // The path grows from the inside out: Device rejects the numeric id, the list decoder puts index
  // 0 in front, and the exception's reader puts "devices" in front of that.
  it('a 409 whose device list is malformed is a decoding error', async () => {
    const { api: devices } = await api(() => ({ status: 409, json: { devices: [{ id: 1 }] } }));
    await expect(devices.register('fp-1', 'n')).rejects.toMatchObject({
      name: 'FormatError',
      path: ['devices', 0, 'id'],
    });
  });

  // Only 409 is translated into the limit error; other failing statuses pass through register
  // unchanged.
  it.each([403, 500])('a %s is a plain backend error', async (status) => {
    const { api: devices } = await api(() => ({ status, json: { message: 'Нельзя' } }));
    const error = await devices.register('fp-1', 'n').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status });
  });

  // The device is decoded before vpn_config, so in the last two rows the error names the device. A
  // missing member reaches its decoder as undefined and fails there, which is why the path is just
  // the member's key.
  it.each([
    ['without vpn_config', { device: phone }, ['vpn_config']],
    ['with a malformed vpn_config', { device: phone, vpn_config: 'x' }, ['vpn_config']],
    ['without device', { vpn_config: {} }, ['device']],
    ['with a malformed device', { device: { id: 'd' }, vpn_config: {} }, ['device', 'name']],
  ])('a success %s fails to decode', async (_case, json, path) => {
    const { api: devices } = await api(() => ({ status: 200, json }));
    const error = await devices.register('fp-1', 'n').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect(error).toMatchObject({ path });
  });
});

describe('DevicesApi.deleteDevice and getMyDevices', () => {
  // Encoding turns "../account" into "..%2Faccount", one path segment. With a bare slash the URL
  // could resolve to /api/v1/account, outside the devices.
  it('deletes by id, escaping what could change the path', async () => {
    const { api: devices, fixture } = await api(() => ({ status: 204 }));
    await devices.deleteDevice('d-2');
    await devices.deleteDevice('../account');
    expect(fixture.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /api/v1/devices/d-2',
      'DELETE /api/v1/devices/..%2Faccount',
    ]);
  });

  // The tablet is put first here, the reverse of how the fixtures are declared, so any reordering
  // by id would show.
  it('lists the devices in the answer order', async () => {
    const { api: devices } = await api(() => ({ status: 200, json: { devices: [tablet, phone] } }));
    expect((await devices.getMyDevices()).map((d) => d.name)).toEqual(['Galaxy Tab', 'Pixel 8']);
  });

  // One handler serves both calls by telling them apart by method. The empty object has no
  // "devices" member, so the list decoder receives undefined and refuses it.
  it('turns failures into ApiException and refuses a body without a list', async () => {
    const { api: devices } = await api((request) =>
      request.method === 'DELETE'
        ? { status: 404, json: { message: 'Нет такого' } }
        : { status: 200, json: {} },
    );
    await expect(devices.deleteDevice('d-9')).rejects.toMatchObject({
      name: 'ApiException',
      statusCode: 404,
      message: 'Нет такого',
    });
    await expect(devices.getMyDevices()).rejects.toMatchObject({
      name: 'FormatError',
      path: ['devices'],
    });
  });
});
