/*
 * Drives the controller behind `vpnNotifierProvider` through a fixture whose host, backend and
 * lifecycle the tests script, then checks the published state, the requests sent and the calls
 * made to the host. Many tests change a backend answer, trigger a check with a timer tick or a
 * 'resumed' notification, and wait for the effect, because the check finishes asynchronously.
 * Stopping takes two steps: the 'disconnect' call reaches the host first, and the status follows
 * once the test emits 'disconnected' itself. The current fixture lives in a module variable so
 * that the cleanup hook can close it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../core/domain/user';
import { DateTime } from '../../../core/utils/date-time';
import {
  type ControllerFixture,
  type ControllerOptions,
  startController,
} from '../../../testing/controller-fixture';
import { appRequests } from '../../../testing/registry-harness';
import { annJson, annTokens, nodeJson, subscriptionJson } from '../../../testing/vpn-backend';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';
import { vpnNotifierProvider } from './vpn-notifier';

/**
 * Every test assigns its fixture here, directly or through `connectedFixture`, so the hook below
 * can close it even when an assertion fails halfway.
 */
let fixture: ControllerFixture | undefined;

afterEach(async () => {
  // Real timers return first, so neither the closing nor the next test runs on faked intervals.
  // Harmless for tests that never faked any.
  vi.useRealTimers();
  await fixture?.close();
  fixture = undefined;
});

/**
 * Connects in the order the controller needs: the first build settles, the start is accepted, then
 * the host reports the tunnel up. A test that fakes intervals must do so before calling this, or
 * the check timer is created on the real clock.
 */
async function connectedFixture(options: ControllerOptions = {}): Promise<ControllerFixture> {
  fixture = await startController(options);
  await fixture.built();
  // 'started' means only that the start went out; the status becomes 'connected' through the
  // emitted report on the next line.
  expect(await fixture.notifier.connect()).toBe('started');
  fixture.host.emitStatus('connected');
  return fixture;
}

describe('access check while connected', () => {
  it('every 60 s: an ended subscription stops the tunnel and is explained once', async () => {
    // Only intervals are faked. `setTimeout` stays real, so code that waits on it still proceeds.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const f = await connectedFixture();
    f.backend.subscription = subscriptionJson('expired');
    // Probes the edge of the period: 59 999 ms is one short, and the next 1 ms completes the 60
    // 000 that fire the check.
    vi.advanceTimersByTime(59_999);
    expect(f.count('GET /vpn/status')).toBe(0);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(1));
    // The stop has been requested but not confirmed, so the status is still 'connected', while the
    // subscription already shows what the check read.
    expect(f.state()).toMatchObject({ status: 'connected', subscription: { status: 'expired' } });

    // The first report carries the reason kept by the check, which `nextVpnState` turns into an
    // error with that text. The reason is then used up, so the second report arrives with null and
    // gives a plain 'disconnected'.
    f.host.emitStatus('disconnected');
    expect(f.state()).toMatchObject({ status: 'error', errorMessage: 'Подписка неактивна' });
    f.host.emitStatus('disconnected');
    expect(f.state()).toMatchObject({ status: 'disconnected', errorMessage: null });
  });

  it('on return to the foreground: a device removed from the account stops the tunnel', async () => {
    const f = await connectedFixture();
    // The subscription stays active, so the stop and its message can come only from the
    // registration flag.
    f.backend.deviceRegistered = false;
    f.lifecycle.notify('paused');
    f.lifecycle.notify('resumed');
    await vi.waitFor(() => expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(1));
    f.host.emitStatus('disconnected');
    expect(f.state()).toMatchObject({
      status: 'error',
      errorMessage: 'Устройство отключено от аккаунта',
      subscription: { status: 'active' },
    });
  });

  it('a subscription the backend no longer has counts as ended', async () => {
    const f = await connectedFixture();
    // Null is a valid answer here, not a failed request: it is published as null and leads to the
    // same message as an expired subscription.
    f.backend.subscription = null;
    f.lifecycle.notify('resumed');
    await vi.waitFor(() => expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(1));
    expect(f.state()?.subscription).toBeNull();
    f.host.emitStatus('disconnected');
    expect(f.state()?.errorMessage).toBe('Подписка неактивна');
  });

  it('a passing check, every 60 s and on return to the foreground, leaves the tunnel alone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const f = await connectedFixture();
    const before = f.state();
    let published = 0;
    // Counting starts after the connect has published its states, so the expected 2 is one
    // publication from the 60 s tick and one from the return to the foreground.
    f.registry.listen(vpnNotifierProvider, () => published++);
    vi.advanceTimersByTime(60_000);
    f.lifecycle.notify('resumed');
    // Each check publishes the subscription it got right before it decides.
    await vi.waitFor(() => expect(published).toBe(2));
    expect(f.count('GET /vpn/status')).toBe(2);
    expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(0);
    expect(f.state()).toMatchObject({ status: 'connected', errorMessage: null });
    // `toBe` compares identity: the check must carry the same start time object along, not set a
    // new one.
    expect(f.state()?.connectedAt).toBe(before?.connectedAt);
  });

  it('does not run, and sends nothing, once disconnected', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const f = await connectedFixture();
    await f.notifier.disconnect();
    f.host.emitStatus('disconnected');
    // Covers two whole periods, so a timer that still ran its check would have had two chances to
    // send a request.
    vi.advanceTimersByTime(120_000);
    // A real 50 ms wait, possible because `setTimeout` is not faked; it gives a stray request time
    // to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(f.count('GET /vpn/status')).toBe(0);
  });

  it('a backend that cannot be reached or fails changes nothing', async () => {
    const f = await connectedFixture();
    const before = f.state();
    // Two kinds of failure are tried in turn: an answer with a server fault, then no answer at
    // all. Neither says anything about access, so neither may stop the tunnel.
    f.backend.replies.set('GET /vpn/status', { status: 503, json: { message: 'later' } });
    f.lifecycle.notify('resumed');
    await vi.waitFor(() => expect(f.count('GET /vpn/status')).toBe(1));
    f.backend.unreachable = true;
    f.lifecycle.notify('resumed');
    await vi.waitFor(() => expect(f.count('GET /vpn/status')).toBe(2));
    // The count shows that a request was made, not that its failure has been handled; the pause
    // lets the controller finish before the state is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Identity again: not even an equal copy of the state may have been published.
    expect(f.state()).toBe(before);
    expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(0);
  });

  it('a passing check while the state is offline reads the rest anew, so the offline state ends', async () => {
    const f = await connectedFixture();
    // The rebuild asks the host whether the tunnel runs. Without this answer the new controller
    // would not come up as 'connected', and the access check would not apply.
    f.host.setResult('/tunnel', 'isRunning', true);
    f.backend.unreachable = true;
    f.registry.invalidate(vpnNotifierProvider);
    // The nodes the backend could not confirm stay, with the chosen one.
    expect(await f.built()).toMatchObject({
      status: 'connected',
      isOffline: true,
      selectedNode: { id: 'nl-1' },
    });
    f.backend.unreachable = false;
    f.lifecycle.notify('resumed');
    await vi.waitFor(() => expect(f.state()?.isOffline).toBe(false));
    expect(f.state()).toMatchObject({
      status: 'connected',
      selectedNode: { id: 'nl-1' },
      subscriptionCachedAt: null,
    });
    expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(0);
  });

  it('a disconnect in between clears the explanation of an earlier check', async () => {
    const f = await connectedFixture();
    f.backend.subscription = subscriptionJson('none');
    f.lifecycle.notify('resumed');
    await vi.waitFor(() => expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(1));
    // The check has already asked for the stop and holds its reason. The user's own disconnect
    // drops that reason before the host reports, so the outcome is 'disconnected' and not 'error'.
    await f.notifier.disconnect();
    f.host.emitStatus('disconnected');
    expect(f.state()).toMatchObject({ status: 'disconnected', errorMessage: null });
  });
});

describe('return to the foreground while not connected', () => {
  it('sends no status request; refreshes subscription and nodes instead', async () => {
    fixture = await startController();
    const f = fixture;
    await f.built();
    // The selected node 'nl-1' is absent from the new list, so the selection has to move to
    // 'fi-1', which shows that the nodes were read again.
    f.backend.nodes = [nodeJson('fi-1', 'Helsinki')];
    f.backend.subscription = subscriptionJson('trial');
    f.lifecycle.notify('resumed');
    await vi.waitFor(() => expect(f.state()?.selectedNode?.id).toBe('fi-1'));
    expect(f.state()).toMatchObject({ status: 'disconnected', subscription: { status: 'trial' } });
    expect(f.count('GET /vpn/status')).toBe(0);
    // The single registration is the one from the first build; a refresh alone does not register
    // the device again.
    expect(f.count('POST /devices/register')).toBe(1);
  });

  it('with the backend gone since the last look, refreshes into the offline state and keeps what it shows', async () => {
    fixture = await startController();
    const f = fixture;
    const online = await f.built();
    f.backend.unreachable = true;
    f.lifecycle.notify('resumed');
    await vi.waitFor(() => expect(f.state()?.isOffline).toBe(true));
    expect(f.state()).toMatchObject({
      status: 'disconnected',
      subscription: { status: 'active' },
      selectedNode: { id: 'nl-1' },
    });
    expect(f.state()?.config).toBe(online.config);
    expect(f.count('POST /devices/register')).toBe(1);
  });

  it('after having been offline registers the device again, which rebuilds the controller', async () => {
    fixture = await startController({
      // The profile is stored before the start because the first build here happens with the
      // backend out of reach.
      prepare: (storage) => storage.saveLastKnownProfile(User.fromJson(annJson)),
    });
    const f = fixture;
    f.backend.unreachable = true;
    expect((await f.built()).isOffline).toBe(true);
    f.backend.unreachable = false;
    f.lifecycle.notify('resumed');
    await vi.waitFor(() => expect(f.state()?.isOffline).toBe(false));
    expect(f.state()?.selectedNode?.id).toBe('nl-1');
    // The first request is the attempt that failed while offline, since unreachable attempts are
    // counted too; the second follows the return to the foreground.
    expect(f.count('POST /devices/register')).toBe(2);
    await expect(f.registry.read(deviceRegistryProvider.future)).resolves.toMatchObject({
      id: 'd-1',
    });
  });
});

describe('refresh', () => {
  it('while offline keeps the subscription and nodes the state already shows', async () => {
    fixture = await startController();
    const f = fixture;
    const online = await f.built();
    // With the stored copy gone, the offline refresh can keep the subscription only from the state
    // itself. That is also why `subscriptionCachedAt` stays null.
    await f.storage.clearLastKnownSubscription();
    f.backend.unreachable = true;
    await f.notifier.refresh();
    expect(f.state()).toMatchObject({
      isOffline: true,
      subscriptionCachedAt: null,
      subscription: { status: 'active' },
      selectedNode: { id: 'nl-1' },
    });
    expect(f.state()?.config).toBe(online.config);
  });

  it('a configuration refused by the backend is cleared; a server fault keeps it', async () => {
    fixture = await startController();
    const f = fixture;
    await f.built();
    // A 502 says nothing about the right to a configuration, so the old one stays. The 403 further
    // down is a refusal: it clears configuration and node, yet counts as an answer, so the state
    // is not offline.
    f.backend.replies.set('GET /vpn/config', { status: 502, json: { message: 'bad gateway' } });
    await f.notifier.refresh();
    expect(f.state()?.selectedNode?.id).toBe('nl-1');
    f.backend.replies.set('GET /vpn/config', { status: 403, json: { message: 'нет доступа' } });
    await f.notifier.refresh();
    expect(f.state()).toMatchObject({ config: null, selectedNode: null, isOffline: false });
    // With no node selected, a configuration that comes back gives its first node.
    f.backend.replies.delete('GET /vpn/config');
    await f.notifier.refresh();
    expect(f.state()?.selectedNode?.id).toBe('nl-1');
  });

  it('leaves a connected tunnel alone', async () => {
    const f = await connectedFixture();
    const connectedAt = f.state()?.connectedAt;
    f.backend.subscription = subscriptionJson('expired');
    await f.notifier.refresh();
    // The same expired subscription would make the access check stop the tunnel; a refresh only
    // publishes it.
    expect(f.state()).toMatchObject({ status: 'connected', subscription: { status: 'expired' } });
    expect(f.state()?.connectedAt).toBe(connectedAt);
    expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(0);
  });
});

describe('the session chain', () => {
  // Signed out, every request first waits out the store's token re-reads: this one takes seconds.
  it('sign-out clears the state and stops the tunnel; sign-in registers and rebuilds', {
    timeout: 20_000,
  }, async () => {
    const f = await connectedFixture();
    expect(f.count('POST /devices/register')).toBe(1);
    // Sign-out rebuilds the controller, which asks the host about the tunnel, so the answer has to
    // match the connected one.
    f.host.setResult('/tunnel', 'isRunning', true);
    const session = f.registry.read(authNotifierProvider.notifier);

    await session.logout();
    expect(await f.built()).toMatchObject({
      status: 'disconnected',
      subscription: null,
      config: null,
      selectedNode: null,
      connectedAt: null,
    });
    // The tunnel of the account that left is stopped.
    expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(1);
    await expect(f.registry.read(deviceRegistryProvider.future)).resolves.toBeNull();
    await expect(f.storage.lastKnownSubscription()).resolves.toBeNull();

    // Set back before the sign-in, so the next rebuild does not find a tunnel that has been
    // stopped.
    f.host.setResult('/tunnel', 'isRunning', false);
    await session.login('ann@example.com', 'секрет-1');
    expect(await f.built()).toMatchObject({
      subscription: { status: 'active' },
      selectedNode: { id: 'nl-1' },
    });
    expect(f.count('POST /devices/register')).toBe(2);
    await expect(f.storage.lastKnownSubscription()).resolves.toMatchObject({ userId: 'u-1' });
  });

  it('signed out no access-check timer is left; a new sign-in sets it again', {
    timeout: 20_000,
  }, async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const f = await connectedFixture();
    // Only intervals are faked, so this counts intervals alone: the one is the access check. After
    // the new sign-in it must be exactly one again, neither missing nor doubled.
    expect(vi.getTimerCount()).toBe(1);
    const session = f.registry.read(authNotifierProvider.notifier);
    await session.logout();
    await f.built();
    expect(vi.getTimerCount()).toBe(0);

    await session.login('ann@example.com', 'секрет-1');
    await f.built();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('signed out, failed sign-ins and a return to the foreground send nothing but the sign-ins and rebuild nothing', {
    timeout: 20_000,
  }, async () => {
    fixture = await startController({ signedIn: false });
    const f = fixture;
    expect(await f.built()).toMatchObject({ status: 'disconnected', subscription: null });
    // A baseline taken after the first build; an unchanged number at the end proves that no
    // rebuild took place.
    const tunnelChecks = f.host.callsOf('/tunnel', 'isRunning').length;
    f.backend.replies.set('POST /auth/login', {
      status: 401,
      json: { message: 'Неверный email или пароль' },
    });
    const session = f.registry.read(authNotifierProvider.notifier);
    for (const password of ['не-тот', 'и-не-этот']) {
      await session.login('ann@example.com', password);
      // A refused sign-in does not throw from `login`; it shows as the provider's error status.
      // Awaiting `built` afterwards gives a wrongly started rebuild the chance to ask the host.
      expect(f.registry.read(authNotifierProvider).status).toBe('error');
      await f.built();
    }
    f.lifecycle.notify('resumed');
    await f.notifier.refresh();
    expect(appRequests(f.harness.server)).toEqual([
      'POST /api/v1/auth/login',
      'POST /api/v1/auth/login',
    ]);
    // Not rebuilt: a rebuild asks the host whether the tunnel runs.
    expect(f.host.callsOf('/tunnel', 'isRunning')).toHaveLength(tunnelChecks);
  });

  // Nothing of the home screen is mounted: nobody watches the controller.
  it('a session the backend ends stops the tunnel with nothing watching the controller', {
    timeout: 20_000,
  }, async () => {
    fixture = await startController({ watched: false });
    const f = fixture;
    await f.built();
    expect(await f.notifier.connect()).toBe('started');
    f.host.emitStatus('connected');
    f.host.setResult('/tunnel', 'isRunning', true);
    // Both answers are needed: the 401 on the status request leads to a token refresh, and the
    // refusal of that refresh ends the session.
    const refused = { status: 401, json: { message: 'expired' } } as const;
    f.backend.replies.set('GET /vpn/status', refused);
    f.backend.replies.set('POST /auth/refresh', refused);
    f.lifecycle.notify('resumed');
    await vi.waitFor(() => expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(1), {
      timeout: 10_000,
    });
    await expect(f.registry.read(authNotifierProvider.future)).resolves.toBeNull();
    expect(await f.built()).toMatchObject({ status: 'disconnected', subscription: null });
    // Rebuilt, it follows the host and the lifecycle again.
    expect(f.host.listenerCount('/status')).toBe(1);
    expect(f.lifecycle.observerCount).toBe(1);
  });

  it('the restored state survives a rebuild for the same account', async () => {
    // An hour in the past, so a start time taken anew during a build could not pass for the
    // restored one.
    const startedAt = DateTime.now().add(-3_600_000);
    fixture = await startController({
      prepare: async (storage, host) => {
        await storage.saveTokens(annTokens.access, annTokens.refresh);
        await storage.saveConnectedAt(startedAt);
        host.setResult('/tunnel', 'isRunning', true);
      },
    });
    const f = fixture;
    expect((await f.built()).connectedAt?.epochMs).toBe(startedAt.epochMs);
    // Registering again rebuilds the controller for the same account, unlike a sign-out, so the
    // running tunnel and its start time must be restored once more.
    await f.registry.read(deviceRegistryProvider.notifier).retryRegistration();
    const rebuilt = await f.built();
    expect(rebuilt).toMatchObject({ status: 'connected' });
    expect(rebuilt.connectedAt?.epochMs).toBe(startedAt.epochMs);
  });
});
