// @vitest-environment happy-dom
// Requests go to a real server on another port of 127.0.0.1, so the page origin must not block them.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { RegistryScope } from '../core/providers';
import { authNotifierProvider } from '../features/auth/presentation/auth-notifier';
import { connectionJournalProvider } from '../features/connection-health/presentation/connection-journal';
import { connectionHealthProvider } from '../features/connection-health/presentation/health-notifier';
import { offlineRecoveryProvider } from '../features/connection-health/presentation/offline-recovery';
import { type ControllerFixture, startController } from '../testing/controller-fixture';
import { SignedInServices } from './signed-in-services';

/**
 * Kept outside the test so that the cleanup below reaches them even when an assertion fails
 * halfway.
 */
let fixture: ControllerFixture | undefined;
let unmount: (() => void) | undefined;

// Unmounting comes first, so the effect's cleanup stops the services before the fixture they run
// on is closed.
afterEach(async () => {
  unmount?.();
  await fixture?.close();
  fixture = undefined;
});

/**
 * Gives a pair in a fixed order, health then offline recovery; [true, false] would mean that only
 * the first is running.
 */
const running = (f: ControllerFixture) =>
  [connectionHealthProvider, offlineRecoveryProvider].map((p) => f.registry.isAlive(p));

it('runs the connection health for a signed-in user on any screen, and nothing for nobody', async () => {
  const f = await startController({ signedIn: false });
  fixture = f;
  unmount = render(
    <RegistryScope registry={f.registry}>
      <SignedInServices />
    </RegistryScope>,
  ).unmount;
  // Waits for the session to settle on nobody; while it is still loading, finding nothing running
  // would prove little.
  expect(await f.registry.read(authNotifierProvider.future)).toBeNull();
  // Past the moment its module would have loaded.
  await act(() => import('../features/connection-health/presentation/keep-connection-health'));
  expect(running(f)).toEqual([false, false]);

  await act(() => f.registry.read(authNotifierProvider.notifier).login('ann@example.com', 'pw'));
  // Polled, because the services start only after the effect's dynamic import resolves, which can
  // be later than the login.
  await vi.waitFor(() => expect(running(f)).toEqual([true, true]));
  await f.built();
  expect(await f.notifier.connect()).toBe('started');
  // connect() reports only that the attempt started; the connected status has to come from the
  // host.
  f.host.emitStatus('connected');
  // Reads the journal anew on each retry until it holds exactly these two entries, in this order.
  await vi.waitFor(() =>
    expect(f.registry.read(connectionJournalProvider.future)).resolves.toMatchObject([
      { kind: 'connecting' },
      { kind: 'connected' },
    ]),
  );

  // Signing out turns the selected flag false, and the effect's cleanup then calls the stop
  // function.
  await act(() => f.registry.read(authNotifierProvider.notifier).logout());
  await vi.waitFor(() => expect(running(f)).toEqual([false, false]));
});
