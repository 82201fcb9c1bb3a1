import { afterEach, expect, it, vi } from 'vitest';
import { User } from '../../../core/domain/user';
import { type ControllerFixture, startController } from '../../../testing/controller-fixture';
import { annJson, vpnBackend } from '../../../testing/vpn-backend';
import { offlineRecoveryProvider } from './offline-recovery';

let fixture: ControllerFixture | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await fixture?.close();
  fixture = undefined;
});

/**
 * The app started while the backend cannot be reached (the session from the cached
 * profile, the registration failed), with the recovery running.
 */
async function offlineAtStart(): Promise<ControllerFixture> {
  const backend = vpnBackend();
  backend.unreachable = true;
  fixture = await startController({
    backend,
    prepare: (storage) => storage.saveLastKnownProfile(User.fromJson(annJson)),
  });
  await fixture.built();
  expect(fixture.state()?.isOffline).toBe(true);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fixture.registry.listen(offlineRecoveryProvider, () => {});
  return fixture;
}

/** Real time passes (requests are real) until `done`; fake timers stay where they are. */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const checks = (f: ControllerFixture) => f.count('GET /subscriptions/me');

/** Moves the fake clock by `ms`; a check that starts is let finish. */
async function elapse(f: ControllerFixture, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await until(() => !f.registry.read(offlineRecoveryProvider).checking);
}

it('checks again after 15, 30, 60 s, then every 2 minutes, while the backend stays away', async () => {
  const f = await offlineAtStart();
  const base = checks(f);
  // Seconds since the state went offline at which a check runs.
  const checkTimes = [15, 45, 105, 225, 345, 465];
  let now = 0;
  for (const [index, at] of checkTimes.entries()) {
    await elapse(f, (at - now) * 1000 - 1);
    expect(checks(f) - base, `just before ${at} s`).toBe(index);
    await elapse(f, 1);
    expect(checks(f) - base, `at ${at} s`).toBe(index + 1);
    now = at;
  }
  expect(f.state()?.isOffline).toBe(true);
});

it('clears the offline state at the first check that gets an answer, registers the device, and stops', async () => {
  const f = await offlineAtStart();
  await elapse(f, 15_000);
  const registrations = f.count('POST /devices/register');
  f.backend.unreachable = false;
  await elapse(f, 30_000);
  await until(() => f.state()?.isOffline === false);
  expect(f.state()?.config?.nodes.map((node) => node.id)).toEqual(['nl-1', 'de-1']);
  // The registration had failed for want of an answer, so the device registers now.
  await until(() => f.count('POST /devices/register') > registrations);

  await f.built();
  const after = checks(f);
  await elapse(f, 600_000);
  expect(checks(f)).toBe(after);
});

it('asks nothing while the app is in the background; back in front it starts over at 15 s', async () => {
  const f = await offlineAtStart();
  await elapse(f, 15_000);
  await elapse(f, 30_000);
  f.lifecycle.notify('paused');
  const paused = checks(f);
  await elapse(f, 600_000);
  expect(checks(f)).toBe(paused);

  f.lifecycle.notify('resumed');
  // The controller looks once itself on the way back to the front.
  await f.built();
  const resumed = checks(f);
  await elapse(f, 14_999);
  expect(checks(f)).toBe(resumed);
  await elapse(f, 1);
  expect(checks(f)).toBe(resumed + 1);
});

it('does nothing while the state is online', async () => {
  fixture = await startController();
  await fixture.built();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fixture.registry.listen(offlineRecoveryProvider, () => {});
  const before = checks(fixture);
  await vi.advanceTimersByTimeAsync(600_000);
  expect(checks(fixture)).toBe(before);
  expect(vi.getTimerCount()).toBe(0);
});
