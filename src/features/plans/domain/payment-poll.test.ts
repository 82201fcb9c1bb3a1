/*
 * Drives the payment status poll on fake timers, so the three-second gaps pass without real
 * waiting. Each case gives the poll a scripted source, moves the clock and then checks the
 * outcome, and most also check how many requests were made. The poll is started before the clock
 * moves, because one that has to wait settles only after its timers have fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/date-time';
import { type PaymentStatus, PaymentStatusResponse } from './payment';
import { type PaymentPollOutcome, pollIntervalMs, pollPaymentStatus } from './payment-poll';

type Answer = PaymentStatus | 'fail';

function status(value: PaymentStatus): PaymentStatusResponse {
  return new PaymentStatusResponse({
    id: 'p1',
    status: value,
    planCode: 'month',
    amountRub: 199,
    createdAt: DateTime.parse('2026-03-07T09:00:00Z'),
  });
}

/** A status source answering in turn; counts its calls. */
function source(answers: readonly Answer[]) {
  const calls = { count: 0 };
  const fetch = async () => {
    // The last answer repeats once the list runs out: with ['pending'] and ten attempts, each
    // request reads index min(n, 0) = 0.
    const answer = answers[Math.min(calls.count, answers.length - 1)] as Answer;
    calls.count++;
    if (answer === 'fail') throw new Error('offline');
    return status(answer);
  };
  return { fetch, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pollPaymentStatus', () => {
  it('returns a final status after waiting 3 seconds between requests', async () => {
    const { fetch, calls } = source(['pending', 'pending', 'succeeded']);
    let outcome: PaymentPollOutcome | undefined;
    void pollPaymentStatus(fetch, 10).then((value) => {
      outcome = value;
    });
    // The first request goes out with no wait before it. The async advance also lets its answer be
    // handled, so the wait timer is set before the clock moves on.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.count).toBe(1);
    await vi.advanceTimersByTimeAsync(pollIntervalMs - 1);
    expect(calls.count).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.count).toBe(2);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(outcome).toBe('succeeded');
    expect(calls.count).toBe(3);
  });

  // Columns are answers, attempts, outcome and requests made. One answered request is enough for
  // stillPending, even among failures; checkFailed needs every request to fail. In the last row
  // 'succeeded' would be the fourth answer, but three attempts never reach it.
  it.each<[readonly Answer[], number, PaymentPollOutcome, number]>([
    [['pending'], 10, 'stillPending', 10],
    [['fail'], 10, 'checkFailed', 10],
    [['pending', 'fail'], 10, 'stillPending', 10],
    [['fail', 'fail', 'fail', 'pending', 'fail'], 10, 'stillPending', 10],
    [['unknown', 'unknown', 'canceled'], 10, 'canceled', 3],
    [['fail', 'expired'], 3, 'expired', 2],
    [['failed'], 3, 'failed', 1],
    [['activation_failed'], 3, 'activationFailed', 1],
    [['refunded'], 3, 'refunded', 1],
    [['pending', 'pending', 'pending', 'succeeded'], 3, 'stillPending', 3],
  ])(
    'answers %j over %i attempts give %s after %i requests',
    async (answers, attempts, expected, requests) => {
      const { fetch, calls } = source(answers);
      const result = pollPaymentStatus(fetch, attempts);
      // The timers must run before the result is awaited: the fake clock does not move by itself,
      // so a poll with a wait ahead of it would never settle.
      await vi.runAllTimersAsync();
      await expect(result).resolves.toBe(expected);
      expect(calls.count).toBe(requests);
    },
  );

  it('waits 27 seconds at most over ten attempts, and not after the last one', async () => {
    const { fetch } = source(['pending']);
    let done = false;
    void pollPaymentStatus(fetch, 10).then(() => {
      done = true;
    });
    // Ten attempts have nine gaps, 9 * 3000 = 27000 ms. Finishing exactly then shows that no tenth
    // wait follows the last answer.
    await vi.advanceTimersByTimeAsync(9 * pollIntervalMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('counts an operation that throws at once as an attempt without status', async () => {
    let calls = 0;
    // This throws synchronously instead of returning a rejected promise. It still counts as a
    // failed attempt because the poll makes the call itself inside its try block.
    const result = pollPaymentStatus(() => {
      calls++;
      throw new Error('no client');
    }, 3);
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe('checkFailed');
    expect(calls).toBe(3);
  });
});
