/*
 * Pins the choice between restarting a node, leaving it and pausing, with minutes of waiting
 * played on a fake clock. Attempts go in through `record`, time is moved forward, and `next` is
 * asked what a failure on a given node calls for. Asking spends nothing; recording is what uses up
 * an attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecoveryBudget } from './recovery-budget';

const minutes = (m: number) => m * 60_000;

describe('the automatic recovery’s attempts', () => {
  // Must run before a budget is built: the constructor picks up `Date.now` as its default clock at
  // that moment.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-05T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('starts the node again first, moves on when it fails again, and pauses after three', () => {
    const budget = new RecoveryBudget();
    expect(budget.next('fi')).toBe('sameNode');
    budget.record('sameNode', 'fi');
    vi.advanceTimersByTime(minutes(1));
    expect(budget.next('fi')).toBe('otherNode');
    budget.record('otherNode', 'fi');
    vi.advanceTimersByTime(minutes(1));
    // On the node it moved to, a failure is first met by starting that one again.
    expect(budget.next('nl')).toBe('sameNode');
    budget.record('sameNode', 'nl');
    expect(budget.next('nl')).toBeNull();
    expect(budget.hasAttemptLeft).toBe(false);
  });

  it('frees an attempt ten minutes after it was made, not a millisecond sooner', () => {
    const budget = new RecoveryBudget();
    budget.record('sameNode', 'fi');
    vi.advanceTimersByTime(minutes(4));
    budget.record('otherNode', 'fi');
    budget.record('sameNode', 'nl');
    // Now 1 ms short of 10 min, so the attempt made at 0 still counts and three are spent. At
    // exactly 10 min the strict `at > since` compares 0 > 0 and drops it.
    vi.advanceTimersByTime(minutes(6) - 1);
    expect(budget.next('nl')).toBeNull();
    vi.advanceTimersByTime(1);
    // The first attempt has aged out; the latest one still calls for a move.
    expect(budget.next('nl')).toBe('otherNode');
    vi.advanceTimersByTime(minutes(10));
    expect(budget.next('nl')).toBe('sameNode');
  });

  it('a node started again long ago is started again, not left', () => {
    const budget = new RecoveryBudget();
    budget.record('sameNode', 'fi');
    vi.advanceTimersByTime(minutes(11));
    expect(budget.next('fi')).toBe('sameNode');
  });
});
