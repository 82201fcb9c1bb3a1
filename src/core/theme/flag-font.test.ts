// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flagFontFamily, installFlagFontWhereNeeded } from './flag-font';

afterEach(() => {
  document.head.innerHTML = '';
});

const faces = () => [...document.head.querySelectorAll('style')].map((s) => s.textContent ?? '');

describe('installFlagFontWhereNeeded', () => {
  it.each([
    { system: false, installed: true },
    { system: true, installed: false },
    { system: null, installed: false },
  ])('system draws flags: $system -> installed: $installed', ({ system, installed }) => {
    expect(installFlagFontWhereNeeded(document, () => system)).toBe(installed);
    expect(installFlagFontWhereNeeded(document, () => system)).toBe(installed);
    expect(faces()).toHaveLength(installed ? 1 : 0);
  });

  it('adds a face limited to the flag code points, from the bundled file', () => {
    installFlagFontWhereNeeded(document, () => false);
    const [face = ''] = faces();
    expect(face).toContain(`font-family: "${flagFontFamily}"`);
    expect(face).toMatch(/src: url\("[^"]*TwemojiCountryFlags[^"]*\.woff2"\)/);
    expect(face).not.toMatch(/url\("https?:/);
    // Named first in the text stack, it must leave letters and digits to the text font.
    const range = /unicode-range: ([^;]+);/.exec(face)?.[1] ?? '';
    expect(range).toContain('U+1F1E6-1F1FF');
    for (const part of range.split(',').map((p) => p.trim())) {
      const start = Number.parseInt(part.slice(2).split('-')[0] ?? '', 16);
      expect(start, part).toBeGreaterThanOrEqual(0x1f1e6);
    }
  });
});
