import { describe, expect, it } from 'vitest';
import { HandOffGate } from './hand-off-gate';

describe('HandOffGate', () => {
  it('opens a repeated address once within 5 seconds and again after', () => {
    let now = 1_000_000;
    const gate = new HandOffGate(() => now);
    const bank = 'bankapp://pay?payment_id=p1';
    expect(gate.admit(bank)).toBe(true);
    now += 100;
    expect(gate.admit(bank)).toBe(false);
    now += 4_899;
    expect(gate.admit(bank)).toBe(false);
    now += 1;
    expect(gate.admit(bank)).toBe(true);
  });

  it('lets another address through at once, which then becomes the one remembered', () => {
    let now = 0;
    const gate = new HandOffGate(() => now);
    expect(gate.admit('bankapp://a')).toBe(true);
    expect(gate.admit('https://example.com/')).toBe(true);
    now += 10;
    expect(gate.admit('bankapp://a')).toBe(true);
  });
});
