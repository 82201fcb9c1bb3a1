/*
 * Drives the device registry and the device list through a real provider registry, with a scripted
 * backend and a fixed session in place of the sign-in. A test queues the registration answers
 * through start, waits for the first outcome, then changes the session or calls the notifier and
 * compares the resulting state with the requests the server saw. Counting requests matters as much
 * as the state, since several cases are about a registration that must not be sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceIdUnavailableException } from '../../../core/device/device-id-unavailable-exception';
import { User } from '../../../core/domain/user';
import { ApiException } from '../../../core/network/api-exception';
import { AsyncValue, override, valueOrNull } from '../../../core/providers';
import { FormatError } from '../../../core/records';
import {
  harnessAndroidId,
  type RegistryHarness,
  startRegistryHarness,
} from '../../../testing/registry-harness';
import type { Reply } from '../../../testing/scripted-server';
import { AuthNotifier, authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { DeviceLimitReachedException } from '../domain/device-limit-reached-exception';
import { deviceRegistryProvider } from './device-registry';
import { devicesListProvider } from './devices-list-provider';

const ann = User.fromJson({ id: 'u-1', email: 'ann@example.com', first_name: 'Анна' });
const phone = { id: 'd-1', name: 'Pixel 8' };
const old = { id: 'd-0', name: 'Старый телефон' };

/** The session without the backend: a user is simply there, or not. */
class FixedSession extends AuthNotifier {
  constructor(private readonly user: User | null) {
    super();
  }

  override async build(): Promise<User | null> {
    return this.user;
  }
}

let harness: RegistryHarness | undefined;

afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

/** A backend whose answers to registration are taken from `register` in turn (the last repeats). */
async function start(
  user: User | null,
  register: Array<Reply | Promise<Reply>>,
  other: (path: string, method: string) => Reply = () => ({ status: 200, json: {} }),
) {
  // Counts registrations across the whole test. With two queued answers the calls take index 0, 1,
  // 1 and so on, because the index is capped at the last one.
  let next = 0;
  harness = await startRegistryHarness(
    (request) => {
      // Requests to other paths do not use up a queued answer, so a deletion between two
      // registrations leaves their order intact.
      if (request.path !== '/api/v1/devices/register') return other(request.path, request.method);
      const reply = register[Math.min(next++, register.length - 1)];
      return reply ?? { status: 500 };
    },
    {
      tokens: { access: 'acc-1', refresh: 'ref-1' },
      overrides: [override(authNotifierProvider, () => new FixedSession(user))],
    },
  );
  // Watched, as the controller watches it in the app: an invalidation rebuilds it at once.
  harness.registry.listen(deviceRegistryProvider, () => {});
  return harness;
}

/**
 * The vpn_config has to be present even though these tests never look at it: registration decodes
 * it and fails without it.
 */
const ok: Reply = { status: 201, json: { device: phone, vpn_config: { nodes: [] } } };
const limit = (devices: unknown[]): Reply => ({ status: 409, json: { devices } });

describe('DeviceRegistry', () => {
  // The queued success is there to be ignored: had a request gone out, the result would be a
  // device and not null.
  it('signed out: no device and no request', async () => {
    const { registry, server } = await start(null, [ok]);
    await expect(registry.read(deviceRegistryProvider.future)).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('registers this phone for the signed-in user and again on every session change', async () => {
    const { registry, server } = await start(ann, [ok]);
    const device = await registry.read(deviceRegistryProvider.future);
    expect(device?.id).toBe('d-1');
    expect(JSON.parse(server.requestsTo('/devices/register')[0]?.body ?? '')).toMatchObject({
      fingerprint: harnessAndroidId,
      name: 'Pixel 8',
      platform: 'android',
    });

    const session = registry.read(authNotifierProvider.notifier);
    // Only the first name changes and the user id stays the same, yet the count goes from 1 to 2:
    // a new session value is enough to register again.
    session.state = AsyncValue.data(ann.copyWith({ firstName: 'Аня' }));
    await expect(registry.read(deviceRegistryProvider.future)).resolves.toMatchObject({
      id: 'd-1',
    });
    expect(server.requestsTo('/devices/register')).toHaveLength(2);

    session.state = AsyncValue.data(null);
    await expect(registry.read(deviceRegistryProvider.future)).resolves.toBeNull();
    // Still 2 after the sign-out: the state becomes null without asking the backend.
    expect(server.requestsTo('/devices/register')).toHaveLength(2);
  });

  // The last row carries a success status. It shows that a 201 is not enough, since an answer that
  // cannot be decoded ends up as the provider's error as well.
  it.each([
    ['the device limit', limit([old]), DeviceLimitReachedException],
    ['a server error', { status: 500, json: { message: 'fail' } }, ApiException],
    ['an answer without vpn_config', { status: 201, json: { device: phone } }, FormatError],
  ] as const)('keeps %s as its error', async (_case, reply, type) => {
    const { registry } = await start(ann, [reply]);
    await expect(registry.read(deviceRegistryProvider.future)).rejects.toBeInstanceOf(type);
    expect(registry.read(deviceRegistryProvider).status).toBe('error');
  });

  it('without a usable device id fails with DeviceIdUnavailableException and sends nothing', async () => {
    const { registry, server, host } = await start(ann, [ok]);
    // The host now answers the Android id lookup with null. The failure must come before the
    // request is built, hence the zero count below.
    host.setResult('/device', 'getAndroidId', null);
    await expect(registry.read(deviceRegistryProvider.future)).rejects.toBeInstanceOf(
      DeviceIdUnavailableException,
    );
    expect(server.requests).toHaveLength(0);
  });

  it('retryRegistration goes through loading and lands on the new outcome', async () => {
    const { registry } = await start(ann, [limit([old]), ok]);
    // Waits for the first, expected failure and swallows it, so that the retry starts from a
    // settled error and not from a registration still under way.
    await registry.read(deviceRegistryProvider.future).catch(() => {});
    const seen: string[] = [];
    // Attached after the first outcome has settled, so the list holds just the transitions of the
    // retry.
    registry.listen(deviceRegistryProvider, (_, next) => seen.push(next.status));
    await registry.read(deviceRegistryProvider.notifier).retryRegistration();
    expect(seen).toEqual(['loading', 'data']);
    expect(valueOrNull(registry.read(deviceRegistryProvider))?.id).toBe('d-1');
  });

  // The two limit answers name different devices, d-0 and then d-5. Finding d-5 in the error
  // proves that it comes from the second registration and is not the old error left in place.
  it('deleteAndRetry removes the chosen device and registers; still full gives the new list', async () => {
    const { registry, server } = await start(ann, [
      limit([old]),
      limit([{ id: 'd-5', name: 'Планшет' }]),
    ]);
    await registry.read(deviceRegistryProvider.future).catch(() => {});
    await registry.read(deviceRegistryProvider.notifier).deleteAndRetry('d-0');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/devices/register',
      'DELETE /api/v1/devices/d-0',
      'POST /api/v1/devices/register',
    ]);
    const state = registry.read(deviceRegistryProvider);
    expect(state.error).toBeInstanceOf(DeviceLimitReachedException);
    expect((state.error as DeviceLimitReachedException).devices.map((d) => d.id)).toEqual(['d-5']);
  });

  // The second queued answer would succeed, so a registration sent despite the refusal would show
  // up as data. The count of 1 and the 403 in the state rule that out.
  it('a refused delete skips the registration and leaves its ApiException', async () => {
    const { registry, server } = await start(ann, [limit([old]), ok], (_path, method) =>
      method === 'DELETE' ? { status: 403, json: { message: 'Нельзя' } } : { status: 200 },
    );
    await registry.read(deviceRegistryProvider.future).catch(() => {});
    await registry.read(deviceRegistryProvider.notifier).deleteAndRetry('d-0');
    expect(registry.read(deviceRegistryProvider).error).toMatchObject({
      name: 'ApiException',
      statusCode: 403,
    });
    expect(server.requestsTo('/devices/register')).toHaveLength(1);
  });

  // The code DEVICE_NOT_FOUND is what makes the deletion count as done. The status alone would not
  // do: a 404 without that code is rethrown and no registration follows.
  it('a device already gone (an earlier answer lost) frees its slot: this one registers', async () => {
    const { registry, server } = await start(ann, [limit([old]), ok], (_path, method) =>
      method === 'DELETE'
        ? { status: 404, json: { message: 'Устройство не найдено', code: 'DEVICE_NOT_FOUND' } }
        : { status: 200 },
    );
    await registry.read(deviceRegistryProvider.future).catch(() => {});
    await registry.read(deviceRegistryProvider.notifier).deleteAndRetry('d-0');
    expect(server.requestsTo('/devices/register')).toHaveLength(2);
    expect(registry.read(deviceRegistryProvider).status).toBe('data');
  });

  it('a retry overtaken by a sign-out leaves the signed-out state', async () => {
    // A placeholder that satisfies the type until the promise executor, which runs at once, stores
    // the real resolve function. The second registration then stays unanswered until the test
    // releases it.
    let release: (reply: Reply) => void = () => {};
    const held = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    const { registry, server } = await start(ann, [limit([old]), held]);
    await registry.read(deviceRegistryProvider.future).catch(() => {});
    const retry = registry.read(deviceRegistryProvider.notifier).retryRegistration();
    // Signing out any earlier could beat the request to the server; once the second registration
    // has arrived, the retry is certain to be in flight.
    await vi.waitFor(() => expect(server.requestsTo('/devices/register')).toHaveLength(2));
    registry.read(authNotifierProvider.notifier).state = AsyncValue.data(null);
    await expect(registry.read(deviceRegistryProvider.future)).resolves.toBeNull();
    // The success arrives only after the signed-out state has settled. Awaiting the retry then
    // gives the late answer its chance to overwrite that state before the last check.
    release(ok);
    await retry;
    expect(registry.read(deviceRegistryProvider)).toEqual(AsyncValue.data(null));
  });
});

describe('devicesListProvider', () => {
  it("lists the account's devices and fetches them again when the registration changes", async () => {
    const { registry, server } = await start(ann, [ok], (path) =>
      path === '/api/v1/devices/me'
        ? { status: 200, json: { devices: [phone, old] } }
        : { status: 200 },
    );
    // Keeps the list provider watched until stop is called, so a change in the registration
    // reaches it.
    const stop = registry.listen(devicesListProvider, () => {});
    const devices = await registry.read(devicesListProvider.future);
    expect(devices.map((d) => d.name)).toEqual(['Pixel 8', 'Старый телефон']);
    await registry.read(deviceRegistryProvider.notifier).retryRegistration();
    await registry.read(devicesListProvider.future);
    // A lower bound, not an exact count: the retry passes through loading and data, and the test
    // only asks that at least one more fetch followed the first.
    expect(server.requestsTo('/devices/me').length).toBeGreaterThanOrEqual(2);
    stop();
  });
});
