/*
 * Drives a checkout session against a fake host and scripted payment statuses, then looks at what
 * reached the host, the toasts and the finish callback. The harness wires these together and plays
 * page navigations through the host, reading back the decision sent for each. Time runs on two
 * separate clocks: the `now` variable feeds the session's hand-off gate, while vitest's fake
 * timers carry the waits between status requests, so a test moves whichever one it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/date-time';
import { createFakeHost, type FakeHost } from '../../../testing/fake-host';
import { CheckoutWebView } from '../data/checkout-web-view';
import { type PaymentStatus, PaymentStatusResponse } from '../domain/payment';
import { CheckoutSession } from './checkout-session';

const checkoutUrl = 'http://checkout.localhost:8787/checkout/p1';
const bounds = { x: 0, y: 56, width: 390, height: 788 };
const bank = 'bankapp://pay?payment_id=p1';

function statusOf(value: PaymentStatus): PaymentStatusResponse {
  return new PaymentStatusResponse({
    id: 'p1',
    status: value,
    amountRub: 199,
    createdAt: DateTime.parse('2026-03-07T09:00:00Z'),
  });
}

interface Harness {
  readonly host: FakeHost;
  readonly session: CheckoutSession;
  readonly results: boolean[];
  readonly toasts: string[];
  /**
   * An object rather than a bare value, so a test can change the next answer after the session has
   * been built.
   */
  readonly answers: { next: PaymentStatus | 'fail' };
  /**
   * A function, because a plain number would be frozen at zero when the harness is returned.
   */
  readonly statusCalls: () => number;
  /** A navigation the page asks for; resolves to the decision sent back. */
  ask(url: string): Promise<boolean | undefined>;
}

let now = 0;

function harness(): Harness {
  const host = createFakeHost();
  const results: boolean[] = [];
  const toasts: string[] = [];
  const answers: { next: PaymentStatus | 'fail' } = { next: 'pending' };
  let calls = 0;
  const session = new CheckoutSession({
    host,
    webView: new CheckoutWebView(host),
    apiUri: new URL('http://127.0.0.1:8787/api/v1'),
    fetchStatus: async () => {
      // Counted before the failure is thrown, so failed requests are included in the totals.
      calls++;
      if (answers.next === 'fail') throw new Error('offline');
      return statusOf(answers.next);
    },
    toast: {
      info: (message) => toasts.push(`info: ${message}`),
      error: (message) => toasts.push(`error: ${message}`),
    },
    onFinish: (result) => results.push(result),
    onChange: () => {},
    now: () => now,
  });
  let request = 0;
  return {
    host,
    session,
    results,
    toasts,
    answers,
    statusCalls: () => calls,
    async ask(url) {
      // A fresh id per navigation lets the lookup below find this decision even when the same
      // address is asked for again.
      const requestId = `r${++request}`;
      host.emitCheckout({ kind: 'navigation', requestId, url });
      // Gives the decision one microtask to reach the fake host; without a recorded decision by
      // then, the result is undefined.
      await Promise.resolve();
      return host.callsOf('/checkout', 'decide').find((call) => call.requestId === requestId)
        ?.allow;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock belongs to the module, so a test that moved it would otherwise pass its time on to
  // the next one.
  now = 1_000_000;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CheckoutSession', () => {
  it('secures the window and loads a trusted checkout; closing drops the view and the lock', () => {
    const { host, session } = harness();
    expect(session.start(checkoutUrl, bounds)).toBe(true);
    expect(host.callsOf('/payment', 'setSecure')).toEqual([{ enabled: true }]);
    expect(host.callsOf('/checkout', 'open')).toEqual([{ url: checkoutUrl, bounds }]);
    session.dispose();
    expect(host.callsOf('/checkout', 'close')).toHaveLength(1);
    expect(host.callsOf('/payment', 'setSecure')).toEqual([{ enabled: true }, { enabled: false }]);
    // Closing must also remove the event listener, or a later checkout's events would still reach
    // this session.
    expect(host.listenerCount('/checkout')).toBe(0);
  });

  it('never opens an address off the trusted hosts and says so', () => {
    const { host, session, results, toasts } = harness();
    expect(session.start('https://evil.example/checkout/p1', bounds)).toBe(false);
    // start() merely returns false for a refused address. The toast and the false result come from
    // this separate call, which the caller has to make.
    session.refuseToOpen();
    expect(host.callsOf('/checkout', 'open')).toEqual([]);
    expect(toasts).toEqual(['error: Не удалось открыть страницу оплаты']);
    expect(results).toEqual([false]);
  });

  it('closes with the error a host without the checkout view answers, once', async () => {
    const { host, session, results, toasts } = harness();
    host.setError('/checkout', 'open', 'UNIMPLEMENTED', 'no channel ru.tavikvpn.app/checkout');
    // Still true: the host's error arrives after start() has returned and comes back through
    // onOpenFailed.
    expect(session.start(checkoutUrl, bounds)).toBe(true);
    await vi.runAllTimersAsync();
    expect(toasts).toEqual(['error: Не удалось открыть страницу оплаты']);
    expect(results).toEqual([false]);
  });

  it('decides each navigation by the rules, handing a repeated hand-off off once in 5 seconds', async () => {
    const { host, session, ask } = harness();
    session.start(checkoutUrl, bounds);
    expect(await ask('http://checkout.localhost:8787/checkout/p1/pay')).toBe(true);
    // The bank link is asked for at 0, 300 and 600 ms, and only the first request reaches the
    // system. At 5600 ms it is handed off again, which makes two.
    expect(await ask(bank)).toBe(false);
    now += 300;
    expect(await ask(bank)).toBe(false);
    now += 300;
    expect(await ask(bank)).toBe(false);
    expect(host.callsOf('/checkout', 'openExternal')).toEqual([{ url: bank }]);
    now += 5_000;
    await ask(bank);
    // False means that the web view must not load the page, not that nothing happens: this https
    // address goes to the system. The plain http one below is neither loaded nor handed off.
    expect(await ask('https://partner-bank.example/pay')).toBe(false);
    expect(host.callsOf('/checkout', 'openExternal').map((call) => call.url)).toEqual([
      bank,
      bank,
      'https://partner-bank.example/pay',
    ]);
    expect(await ask('http://partner-bank.example/pay')).toBe(false);
    expect(host.callsOf('/checkout', 'openExternal')).toHaveLength(3);
  });

  it('the return page finishes once with true and stops every later check', async () => {
    const { session, results, ask, statusCalls } = harness();
    session.start(checkoutUrl, bounds);
    expect(await ask('http://127.0.0.1:8787/payment/return?payment_id=p1')).toBe(false);
    // The second return page finds the finished flag set, so finish() does not report again.
    expect(await ask('http://127.0.0.1:8787/payment/return?payment_id=p1')).toBe(false);
    expect(results).toEqual([true]);
    session.resumed();
    await session.checkPaymentStatus(true);
    // Both ways in are shut: resumed() tests the finished flag, and so does checkPaymentStatus()
    // when called directly.
    expect(statusCalls()).toBe(0);
  });

  it('a manual check of a pending payment asks ten times, then tells the user to wait', async () => {
    const { session, toasts, results, statusCalls } = harness();
    session.start(checkoutUrl, bounds);
    // Not awaited yet, since the poll waits on fake timers and would hang until they are run
    // below. The checking flag is already set when the call returns, before any answer is in.
    const check = session.checkPaymentStatus(true);
    expect(session.view.checking).toBe(true);
    // A resume during a manual check does not start another.
    session.resumed();
    await vi.runAllTimersAsync();
    await check;
    // Exactly the manual number of tries; a second, silent poll would have added its own requests.
    expect(statusCalls()).toBe(10);
    expect(session.view.checking).toBe(false);
    expect(toasts).toEqual(['info: Оплата ещё не подтверждена, подождите']);
    expect(results).toEqual([]);
  });

  it('a silent check on resume asks three times and says nothing unless the status is final', async () => {
    const { session, toasts, results, answers, statusCalls } = harness();
    session.start(checkoutUrl, bounds);
    answers.next = 'fail';
    session.resumed();
    await vi.runAllTimersAsync();
    // A failed request does not end the poll: all three tries are used before the check counts as
    // failed.
    expect(statusCalls()).toBe(3);
    expect(toasts).toEqual([]);

    answers.next = 'fail';
    // The same failure, this time asked for by the user, must produce the toast that the silent
    // check withheld.
    void session.checkPaymentStatus(true);
    await vi.runAllTimersAsync();
    expect(toasts).toEqual(['error: Не удалось проверить оплату, попробуйте позже']);

    answers.next = 'canceled';
    session.resumed();
    await vi.runAllTimersAsync();
    // A canceled payment also finishes with true: the result says that a final status is worth
    // confirming, not that the money was paid.
    expect(results).toEqual([true]);
  });

  it('a check that ends after the screen left shows nothing', async () => {
    const { session, toasts, results } = harness();
    session.start(checkoutUrl, bounds);
    void session.checkPaymentStatus(true);
    // The poll itself keeps running after this. The session drops its outcome because it tests the
    // disposed flag once the wait is over.
    session.dispose();
    await vi.runAllTimersAsync();
    expect(toasts).toEqual([]);
    expect(results).toEqual([]);
  });

  it('ignores a host that refuses the secure window switch', async () => {
    const { host, session } = harness();
    // Securing the window is best effort: setSecure swallows the host's error, so the checkout
    // must still open.
    host.setError('/payment', 'setSecure', 'UNAVAILABLE');
    expect(session.start(checkoutUrl, bounds)).toBe(true);
    await vi.runAllTimersAsync();
    expect(host.callsOf('/checkout', 'open')).toHaveLength(1);
  });
});
