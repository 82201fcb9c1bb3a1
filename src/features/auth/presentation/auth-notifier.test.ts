import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../core/domain/user';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { ApiException } from '../../../core/network/api-exception';
import { sessionSignalProvider } from '../../../core/network/session-signal';
import { override, type ProviderRegistry, valueOrNull } from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { type ClientFixture, clientFixture } from '../../../testing/client-fixture';
import { recordLogs, silenceLogs } from '../../../testing/log-capture';
import { createTestRegistry } from '../../../testing/test-registry';
import type { Handler } from '../../../testing/test-server';
import { authNotifierProvider } from './auth-notifier';

const userJson = {
  id: 'u-1',
  email: 'anna@mail.ru',
  last_name: 'Иванова',
  first_name: 'Анна',
  middle_name: null,
  avatar_id: null,
  created_at: '2026-01-10T09:00:00Z',
  email_verified: true,
};
const tokens = { access_token: 'acc-new', refresh_token: 'ref-new' };

let fixture: ClientFixture | undefined;
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
  silenceLogs();
});

async function setUp(handler: Handler, options: { signedIn?: boolean } = {}) {
  fixture = await clientFixture(handler, {
    tokens: options.signedIn ? { access: 'acc-1', refresh: 'ref-1' } : undefined,
    receiveTimeoutMs: 500,
  });
  const { client, storage } = fixture;
  const registry = createTestRegistry({
    overrides: [
      override(apiClientProvider, () => client),
      override(secureStorageProvider, () => storage),
    ],
  }).registry;
  return { registry, fixture };
}

async function settled(registry: ProviderRegistry) {
  try {
    await registry.read(authNotifierProvider.future);
  } catch {
    // the state says what happened
  }
  return registry.read(authNotifierProvider);
}

describe('AuthNotifier start-up', () => {
  it('without a stored token ends signed out and sends nothing', async () => {
    const { registry, fixture } = await setUp(() => ({ status: 500 }));
    const state = await settled(registry);
    expect(state.status).toBe('data');
    expect(valueOrNull(state)).toBeNull();
    expect(fixture.server.requests).toHaveLength(0);
  });

  it('restores the session and caches the profile', async () => {
    const { registry, fixture } = await setUp(() => ({ status: 200, json: userJson }), {
      signedIn: true,
    });
    const user = valueOrNull(await settled(registry));
    expect(user?.email).toBe('anna@mail.ru');
    const cached = await fixture.storage.lastKnownProfile();
    expect(cached?.user.equals(user)).toBe(true);
  });

  it.each([401, 403])('ends signed out on %i and keeps the stored tokens', async (status) => {
    // The refresh after the 401 is inconclusive (a server fault), so the tokens stay.
    const { registry, fixture } = await setUp(
      (request) => (request.path.endsWith('/auth/refresh') ? { status: 503 } : { status }),
      { signedIn: true },
    );
    const state = await settled(registry);
    expect(state.status).toBe('data');
    expect(valueOrNull(state)).toBeNull();
    expect(await fixture.storage.accessToken()).toBe('acc-1');
  });

  it('a server error is an error state, not a sign-out', async () => {
    const { registry } = await setUp(() => ({ status: 500, json: { message: 'boom' } }), {
      signedIn: true,
    });
    const state = await settled(registry);
    expect(state.status).toBe('error');
    expect(state.hasError && state.error).toBeInstanceOf(ApiException);
  });

  it('offline serves the cached profile and says from when; with nothing cached it fails', async () => {
    const logs = recordLogs();
    const { registry, fixture } = await setUp(() => 'drop', { signedIn: true });
    await fixture.storage.saveLastKnownProfile(User.fromJson(userJson));
    const cachedAt = (await fixture.storage.lastKnownProfile())?.cachedAt.toString();
    const state = await settled(registry);
    expect(valueOrNull(state)?.id).toBe('u-1');
    expect(logs).toContain(
      `getCurrentUser: network error, serving cached profile from ${cachedAt}`,
    );

    await fixture.storage.clearLastKnownProfile();
    registry.invalidate(authNotifierProvider);
    const failed = await settled(registry);
    expect(failed.status).toBe('error');
    expect(
      failed.hasError && failed.error instanceof ApiException && failed.error.isNetworkError,
    ).toBe(true);
  });
});

describe('AuthNotifier operations', () => {
  it('login stores the pair, publishes the user and caches it; a failure becomes the state', async () => {
    const { registry, fixture } = await setUp((request) => {
      if (request.path.endsWith('/auth/login')) {
        const body = JSON.parse(request.body) as { password: string };
        return body.password === 'right-pass'
          ? { status: 200, json: { tokens } }
          : { status: 401, json: { message: 'Неверный email или пароль' } };
      }
      return { status: 200, json: userJson };
    });
    await settled(registry);
    const notifier = registry.read(authNotifierProvider.notifier);

    await notifier.login('anna@mail.ru', 'wrong-pass');
    const failed = registry.read(authNotifierProvider);
    expect(failed.status).toBe('error');
    expect(failed.hasError && (failed.error as Error).message).toBe('Неверный email или пароль');

    await notifier.login('anna@mail.ru', 'right-pass');
    expect(valueOrNull(registry.read(authNotifierProvider))?.id).toBe('u-1');
    expect(await fixture.storage.accessToken()).toBe('acc-new');
    expect(await fixture.storage.lastKnownProfile()).not.toBeNull();
  });

  it('register sends the optional middle name only when given', async () => {
    const { registry, fixture } = await setUp((request) =>
      request.path.endsWith('/auth/register')
        ? { status: 201, json: { tokens } }
        : { status: 200, json: userJson },
    );
    await settled(registry);
    const notifier = registry.read(authNotifierProvider.notifier);
    const form = { email: 'a@b.ru', firstName: 'Анна', lastName: 'Иванова', password: 'secret-12' };
    await notifier.register({ ...form, middleName: null });
    await notifier.register({ ...form, middleName: 'Сергеевна' });
    const bodies = fixture.server
      .requestsTo('/auth/register')
      .map((r) => Object.keys(JSON.parse(r.body) as object));
    expect(bodies).toEqual([
      ['email', 'password', 'last_name', 'first_name'],
      ['email', 'password', 'last_name', 'first_name', 'middle_name'],
    ]);
  });

  it('a session signal change signs out once and drops the caches', async () => {
    const logs = recordLogs();
    const { registry, fixture } = await setUp(() => ({ status: 200, json: userJson }), {
      signedIn: true,
    });
    await settled(registry);
    expect(await fixture.storage.lastKnownProfile()).not.toBeNull();
    let changes = 0;
    registry.listen(authNotifierProvider, () => changes++);
    registry.read(sessionSignalProvider.notifier).expire();
    await new Promise((r) => setTimeout(r, 10));
    expect(valueOrNull(registry.read(authNotifierProvider))).toBeNull();
    expect(changes).toBe(1);
    expect(await fixture.storage.lastKnownProfile()).toBeNull();
    expect(
      logs.filter((l) => l.startsWith('sessionSignal changed (0 -> 1) -> LOGOUT')),
    ).toHaveLength(1);
    expect(fixture.server.requestsTo('/auth/logout')).toHaveLength(0);
  });

  it('updateFullName sends absent names as null; deleteAccount with a wrong password changes nothing', async () => {
    const { registry, fixture } = await setUp(
      (request) => {
        if (request.path.endsWith('/account'))
          return { status: 400, json: { message: 'Неверный пароль' } };
        return { status: 200, json: userJson };
      },
      { signedIn: true },
    );
    await settled(registry);
    const notifier = registry.read(authNotifierProvider.notifier);
    await notifier.updateFullName({ lastName: 'Петрова', firstName: 'Анна' });
    expect(JSON.parse(fixture.server.requestsTo('/users/me')[0]?.body ?? '')).toEqual({
      last_name: 'Петрова',
      first_name: 'Анна',
      middle_name: null,
    });
    const beforeSignOut = vi.fn(async () => {});
    await expect(notifier.deleteAccount('nope', beforeSignOut)).rejects.toThrow('Неверный пароль');
    expect(beforeSignOut).not.toHaveBeenCalled();
    expect(await fixture.storage.accessToken()).toBe('acc-1');
    expect(valueOrNull(registry.read(authNotifierProvider))).not.toBeNull();
    expect(fixture.host.callsOf('/tunnel', 'disconnect')).toHaveLength(0);
  });
});
