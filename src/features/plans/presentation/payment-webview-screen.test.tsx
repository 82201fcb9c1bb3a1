// @vitest-environment happy-dom
// The status checks go to a real server on another port of 127.0.0.1, so the page origin must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastOverlay } from '../../../core/components';
import { LifecycleBroadcaster } from '../../../core/platform/lifecycle/app-lifecycle';
import { appLifecycleProvider } from '../../../core/platform/lifecycle/app-lifecycle-provider';
import { RegistryScope } from '../../../core/providers';
import { flowFixtures, paymentStatusJson } from '../../../testing/payment-flow-fixture';
import PaymentWebviewScreen from './payment-webview-screen';

vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));

const open = flowFixtures(cleanup);
afterEach(() => {
  // Removes the ResizeObserver and setTimeout stubs, which would otherwise stay in force for the
  // next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const checkoutUrl = 'http://checkout.localhost:8787/checkout/p1';

/** The checkout body's box, and the resize observers the screen made, fired by hand. */
function layout() {
  let rect = { x: 0, y: 56, width: 390, height: 788 };
  const watched = new Set<() => void>();
  // Set on the prototype, so all elements report the same box. The spread reads the current `rect`
  // on each call, which is how a later resize becomes visible. The screen uses left, top, width
  // and height, so right and bottom can stay zero.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({ ...rect, left: rect.x, top: rect.y, right: 0, bottom: 0, toJSON: () => ({}) }) as DOMRect,
  );
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: () => void) {}
      /**
       * Unlike a browser's observer, this one does not fire on observing, so the tests see just
       * the resizes they trigger themselves.
       */
      observe() {
        watched.add(this.callback);
      }
      disconnect() {
        watched.delete(this.callback);
      }
    },
  );
  return {
    resize(next: typeof rect) {
      rect = next;
      for (const callback of watched) callback();
    },
  };
}

/**
 * Mounts the whole screen with a server that keeps answering "pending", so no check can finish the
 * checkout by itself.
 */
async function showCheckout() {
  const fixture = await open(() => ({ status: 200, json: paymentStatusJson('pending') }));
  const results: boolean[] = [];
  render(
    <RegistryScope registry={fixture.registry}>
      <PaymentWebviewScreen
        confirmationUrl={checkoutUrl}
        paymentId="p1"
        onResult={(result) => results.push(result)}
      />
      <ToastOverlay />
    </RegistryScope>,
  );
  const lifecycle = fixture.registry.read(appLifecycleProvider);
  // Narrows the type as well, which gives the tests access to notify().
  if (!(lifecycle instanceof LifecycleBroadcaster)) throw new Error('no test lifecycle');
  const host = fixture.client.host;
  // A running total since the screen opened, not the number for the latest check.
  const statusRequests = () => fixture.client.server.requestsTo('/payments/p1').length;
  return { host, lifecycle, results, statusRequests };
}

const pageSpinner = () => screen.queryByRole('status', { name: 'Загрузка страницы оплаты' });
const checkingStrip = () => screen.queryByText('Проверяем оплату...');

/** The 3 s waits between a check's status requests pass at once; how many there were. */
function skipPollWaits() {
  // Kept before stubbing, since the replacement would otherwise call itself without end.
  const realSetTimeout = globalThis.setTimeout;
  const waits = { count: 0 };
  vi.stubGlobal('setTimeout', (handler: () => void, ms?: number) => {
    // Other delays pass through unchanged, so timers of the test library and the components behave
    // as usual.
    if (ms !== 3_000) return realSetTimeout(handler, ms);
    waits.count++;
    // Zero delay still defers the handler to a later task, so the checking strip can be seen
    // before the poll ends.
    return realSetTimeout(handler, 0);
  });
  return waits;
}

/** Waits until the check under way is over, then tells how many requests were sent in all. */
async function checkEnded(statusRequests: () => number): Promise<number> {
  // The strip must already be showing when this is called; before a check has begun, the wait
  // would succeed at once.
  await waitFor(() => expect(checkingStrip()).toBeNull());
  return statusRequests();
}

describe('PaymentWebviewScreen', () => {
  it('spins while a page loads and keeps the web view on its body as that resizes', async () => {
    const { resize } = layout();
    const { host } = await showCheckout();
    expect(host.callsOf('/checkout', 'open')).toEqual([
      { url: checkoutUrl, bounds: { x: 0, y: 56, width: 390, height: 788 } },
    ]);
    expect(pageSpinner()).not.toBeNull();
    act(() => host.emitCheckout({ kind: 'pageFinished' }));
    expect(pageSpinner()).toBeNull();
    // The next page of the provider spins again until it is in.
    act(() => host.emitCheckout({ kind: 'pageStarted' }));
    expect(pageSpinner()).not.toBeNull();
    act(() => host.emitCheckout({ kind: 'pageFinished' }));
    expect(pageSpinner()).toBeNull();

    // The keyboard or a rotation changes the body: the web view follows.
    resize({ x: 0, y: 56, width: 844, height: 334 });
    await waitFor(() =>
      expect(host.callsOf('/checkout', 'setBounds')).toEqual([
        { bounds: { x: 0, y: 56, width: 844, height: 334 } },
      ]),
    );
    // Unmounting disposes of the session and disconnects the observer, so the resize after it must
    // leave the setBounds count at one.
    cleanup();
    expect(host.callsOf('/checkout', 'close')).toHaveLength(1);
    resize({ x: 0, y: 56, width: 390, height: 788 });
    expect(host.callsOf('/checkout', 'setBounds')).toHaveLength(1);
  });

  it('a return from the bank app checks a pending payment three times and says nothing', async () => {
    layout();
    const waits = skipPollWaits();
    const { host, lifecycle, results, statusRequests } = await showCheckout();
    act(() => host.emitCheckout({ kind: 'pageFinished' }));

    for (const returned of [1, 2]) {
      act(() => lifecycle.notify('resumed'));
      expect(checkingStrip()).not.toBeNull();
      // Three requests per return, counted in total: 3 after the first and 6 after the second.
      expect(await checkEnded(statusRequests)).toBe(3 * returned);
    }
    // Three requests have two waits between them, and two checks make four; nothing is waited for
    // after the last request.
    expect(waits.count).toBe(4);
    expect(screen.queryByText('Оплата ещё не подтверждена, подождите')).toBeNull();
    expect(results).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Оплата' })).toBeTruthy();

    // Asked by the user, the same answer is told.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Я оплатил' }));
    // The 6 silent requests plus the 10 of a manual check.
    expect(await checkEnded(statusRequests)).toBe(16);
    expect(await screen.findByText('Оплата ещё не подтверждена, подождите')).toBeTruthy();
    expect(results).toEqual([]);
  });
});
