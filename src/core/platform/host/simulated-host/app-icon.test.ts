import { describe, expect, it } from 'vitest';
import { appIconSvg } from './app-icon';

const decoder = new TextDecoder();
const initialIn = (label: string) =>
  /<text [^>]*>(.*)<\/text>/.exec(decoder.decode(appIconSvg(label, '#336699')))?.[1];

describe('app icon', () => {
  it.each([
    ['telegram', 'T'],
    ['  ёлка', 'Ё'],
    ['&Co', '&amp;'],
    ['<tag>', '&lt;'],
    ['𝒜pp', '𝒜'],
    ['   ', '?'],
  ])('shows the initial of %j as %j', (label, initial) => {
    expect(initialIn(label)).toBe(initial);
  });
});
