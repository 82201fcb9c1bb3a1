/*
 * Plays a tunnel's traffic events into the stall rule and checks the second at which it first
 * becomes suspect. `run` drives a watch through simulated time passed in as plain numbers, so no
 * timers are involved. A table supplies the totals, and two further tests call the watch directly
 * for the result of `observe` and the effect of `restart`.
 */
import { describe, expect, it } from 'vitest';
import { type ByteTotals, StallWatch } from './stall-watch';

/** One event a second from t = 1 s, with totals from `totalsAt(second)`. */
function run(seconds: number, totalsAt: (second: number) => ByteTotals | null): number | null {
  const watch = new StallWatch(0);
  for (let second = 1; second <= seconds; second++) {
    const now = second * 1000;
    const totals = totalsAt(second);
    // Observed before the check, so an answer arriving right on the deadline still counts. Null
    // totals mean no event this second, and the deadline stays where it was.
    if (totals !== null) watch.observe(totals, now);
    if (watch.isSuspect(now)) return second;
  }
  return null;
}

const totals = (up: number, down: number): ByteTotals => ({ uplinkTotal: up, downlinkTotal: down });

describe('the stall rule over a tunnel’s traffic events', () => {
  // The first event is only a baseline, so steadily growing sent bytes first count as unanswered
  // at 2 s: 2 + 10 = 12. Flow until 5 s gives 6 + 10 = 16, and totals that drop at 8 s grow again
  // at 9 s, giving 19.
  it.each<[string, (second: number) => ByteTotals | null, number | null]>([
    ['idle: the same totals every second', () => totals(500, 9000), null],
    ['flowing: both totals grow', (s) => totals(400 * s, 3000 * s), null],
    ['received only (a download with nothing sent)', (s) => totals(400, 3000 * s), null],
    ['one-way from the first event: sent grows, nothing comes back', (s) => totals(400 * s, 0), 12],
    ['one-way after 5 s of flow', (s) => totals(400 * s, 3000 * Math.min(s, 5)), 16],
    ['no traffic event at all', () => null, 10],
    ['events stop after 4 s', (s) => (s <= 4 ? totals(400 * s, 3000 * s) : null), 14],
    ['one-way for 9 s, then an answer', (s) => totals(400 * s, s < 11 ? 0 : 3000 * s), null],
    ['one request left unanswered, then idle', (s) => totals(s >= 3 ? 900 : 400, 0), 13],
    [
      'totals that go back start a new count (a new tunnel)',
      (s) => (s < 8 ? totals(400 * s, 0) : totals(400 * (s - 7), 0)),
      19,
    ],
  ])('%s', (_case, totalsAt, suspectAt) => {
    expect(run(30, totalsAt)).toBe(suspectAt);
  });

  it('tells which events received bytes, so a stall notice can go when traffic flows again', () => {
    const watch = new StallWatch(0);
    expect(watch.observe(totals(100, 100), 1000)).toBe(false);
    expect(watch.observe(totals(200, 100), 2000)).toBe(false);
    expect(watch.observe(totals(300, 400), 3000)).toBe(true);
    expect(watch.observe(totals(0, 0), 4000)).toBe(false);
  });

  it('gives a node that answered its probe another full window', () => {
    const watch = new StallWatch(0);
    watch.observe(totals(0, 0), 1000);
    // Unanswered since 2 s, so the deadline is 12 s. The restart at 12.5 s moves both the last
    // event and the unanswered mark there, making it 22.5 s.
    watch.observe(totals(400, 0), 2000);
    expect(watch.isSuspect(12_000)).toBe(true);
    watch.restart(12_500);
    expect(watch.isSuspect(22_000)).toBe(false);
    expect(watch.deadline()).toBe(22_500);
  });
});
