import { describe, expect, it } from 'vitest';
import { deferEntryStylesheets } from './deferred-entry-styles';

describe('deferEntryStylesheets', () => {
  it('turns each entry stylesheet into a preload the app applies, and leaves the rest', () => {
    const html = [
      '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">',
      '<link rel="stylesheet" href="/assets/extra-b2.css">',
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/m.woff2" />',
      '<link rel="icon" href="/favicon.svg">',
    ].join('\n');
    expect(deferEntryStylesheets(html).split('\n')).toEqual([
      `<link rel="preload" as="style" crossorigin href="/assets/index-a1.css" data-entry-style onload="this.rel='stylesheet'">`,
      `<link rel="preload" as="style" href="/assets/extra-b2.css" data-entry-style onload="this.rel='stylesheet'">`,
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/m.woff2" />',
      '<link rel="icon" href="/favicon.svg">',
    ]);
  });
});
