/*
 * Checks that the country code's case is ignored and that unlisted or empty codes give the white
 * flag.
 */
import { describe, expect, it } from 'vitest';
import { countryFlag } from './country-flag';

describe('countryFlag', () => {
  it.each([
    ['ru', '🇷🇺'],
    ['FI', '🇫🇮'],
    ['Nl', '🇳🇱'],
    ['DE', '🇩🇪'],
    ['us', '\u{1F3F3}\u{FE0F}'],
    ['', '\u{1F3F3}\u{FE0F}'],
  ])('%s → %s', (code, flag) => {
    expect(countryFlag(code)).toBe(flag);
  });
});
