import { dateTime, defineRecord, field, text } from '../../../core/records';
import { decodeListMember } from '../../../core/records/list-body';

/** One item of the service's news feed; the body is plain text. */
export class News extends defineRecord('News', {
  id: field('id', text),
  title: field('title', text),
  body: field('body', text),
  createdAt: field('created_at', dateTime),
}) {}

/** The "news" list of a GET /news answer, in the order sent. */
export function decodeNewsBody(body: unknown): News[] {
  return decodeListMember(body, 'news', (json) => News.fromJson(json));
}
