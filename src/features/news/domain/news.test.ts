/*
 * Checks how decodeNewsPage reads the cursor sent beside a one-item list. A missing cursor and an
 * explicit null both end the feed, a non-empty string comes through unchanged, and a number or an
 * empty string throws FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/records/format-error';
import { decodeNewsPage } from './news';

const item = {
  id: 'n-1',
  title: 'Новые серверы',
  body: 'Текст',
  created_at: '2026-03-05T10:00:00Z',
};

describe('decodeNewsPage', () => {
  it.each([
    ['no cursor: a backend that sends the whole feed', {}, null],
    ['the feed ends', { next_cursor: null }, null],
    ['more follow', { next_cursor: 'WzE3' }, 'WzE3'],
  ])('%s', (_, extra, nextCursor) => {
    // Spreading {} leaves next_cursor undefined, a separate case from null.
    const page = decodeNewsPage({ news: [item], ...extra });
    expect(page.items.map((news) => news.id)).toEqual(['n-1']);
    expect(page.nextCursor).toBe(nextCursor);
  });

  it.each([
    ['a number', 5],
    ['an empty text', ''],
  ])('refuses a cursor that is %s', (_, nextCursor) => {
    expect(() => decodeNewsPage({ news: [item], next_cursor: nextCursor })).toThrow(FormatError);
  });
});
