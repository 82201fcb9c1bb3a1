/*
 * Checks which initial the icon shows by reading it back out of the encoded SVG bytes.
 */
import { describe, expect, it } from 'vitest';
import { appIconSvg } from './app-icon';

const decoder = new TextDecoder();
const initialIn = (label: string) =>
  /<text [^>]*>(.*)<\/text>/.exec(decoder.decode(appIconSvg(label, '#336699')))?.[1];

describe('app icon', () => {
  it('shows the first whole character of the label, upper-cased and escaped for XML', () => {
    // The script capital A takes two UTF-16 units, so cutting by unit would break it. A blank
    // label trims to nothing and gets a question mark.
    const initials: Record<string, string> = {
      telegram: 'T',
      '  ёлка': 'Ё',
      '&Co': '&amp;',
      '<tag>': '&lt;',
      𝒜pp: '𝒜',
      '   ': '?',
    };
    for (const [label, initial] of Object.entries(initials)) {
      expect(initialIn(label), label).toBe(initial);
    }
  });
});
