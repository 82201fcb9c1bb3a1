// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flagFontFamily, installFlagFontWhereNeeded } from './flag-font';

afterEach(() => {
  document.head.innerHTML = '';
});

/**
 * Reads the head afresh on each call, so it shows what is installed at that moment.
 */
const faces = () => [...document.head.querySelectorAll('style')].map((s) => s.textContent ?? '');

describe('installFlagFontWhereNeeded', () => {
  // Only a definite false installs the font; null is treated like true.
  it.each([
    { system: false, installed: true },
    { system: true, installed: false },
    { system: null, installed: false },
  ])('system draws flags: $system -> installed: $installed', ({ system, installed }) => {
    expect(installFlagFontWhereNeeded(document, () => system)).toBe(installed);
    // The repeated call must give the same answer without adding a second style element, as the
    // count below checks.
    expect(installFlagFontWhereNeeded(document, () => system)).toBe(installed);
    expect(faces()).toHaveLength(installed ? 1 : 0);
  });

  it('adds faces limited to the flags and the two symbols, from bundled files', () => {
    installFlagFontWhereNeeded(document, () => false);
    const [style = ''] = faces();
    const rules = style.split('@font-face').filter((rule) => rule.trim() !== '');
    expect(rules).toHaveLength(2);
    const [flags = '', symbols = ''] = rules;
    for (const rule of rules) expect(rule).toContain(`font-family: "${flagFontFamily}"`);
    // The flags come from a font file, the symbols from a font embedded in the style text.
    expect(flags).toMatch(/src: url\("[^"]*TwemojiCountryFlags[^"]*\.woff2"\)/);
    expect(symbols).toMatch(/src: url\("data:font\/woff2;base64,[A-Za-z0-9+/=]+"\)/);
    expect(style).not.toMatch(/url\("https?:/);
    const ranges = rules.map((rule) => /unicode-range: ([^;]+);/.exec(rule)?.[1] ?? '');
    expect(ranges[0]).toContain('U+1F1E6-1F1FF');
    expect(ranges[1]?.split(', ')).toEqual(['U+1F3F3', 'U+1F310', 'U+FE0F']);
    // Named first in the text stack, the faces must leave letters, digits and punctuation
    // to the text font.
    for (const part of ranges
      .join(',')
      .split(',')
      .map((p) => p.trim())) {
      // U+1F1E6-1F1FF is cut to 1F1E6 and parsed as hex, so only a range's start is compared. The
      // lowest listed start, U+FE0F, just clears the bound; a missing range parses to NaN and
      // fails.
      const start = Number.parseInt(part.slice(2).split('-')[0] ?? '', 16);
      expect(start, part).toBeGreaterThanOrEqual(0xfe00);
    }
  });
});
