import { dateTime, defineRecord, field, text } from '../../../core/records';
import { FormatError } from '../../../core/records/format-error';
import { decodeListMember } from '../../../core/records/list-body';

/** One item of the service's news feed; the body is plain text. */
export class News extends defineRecord('News', {
  id: field('id', text),
  title: field('title', text),
  body: field('body', text),
  createdAt: field('created_at', dateTime),
}) {}

/** A stretch of the feed, and where the next one begins (null: the feed ends with it). */
export interface NewsPage {
  readonly items: readonly News[];
  readonly nextCursor: string | null;
}

/**
 * A GET /news answer: the "news" list in the order sent. A backend that does not
 * page sends no "next_cursor", and its list is the whole feed.
 */
export function decodeNewsPage(body: unknown): NewsPage {
  const items = decodeListMember(body, 'news', (json) => News.fromJson(json));
  const next = (body as Record<string, unknown>).next_cursor;
  if (next === undefined || next === null) return { items, nextCursor: null };
  if (typeof next !== 'string' || next.length === 0) {
    throw new FormatError('expected a non-empty text or null', ['next_cursor']);
  }
  return { items, nextCursor: next };
}
