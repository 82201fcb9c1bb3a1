import { bool, dateTime, defineRecord, field, text } from '../../../core/records';
import { decodeListMember } from '../../../core/records/list-body';

/** One entry of the account's inbox. */
export class AppNotification extends defineRecord('AppNotification', {
  id: field('id', text),
  title: field('title', text),
  body: field('body', text),
  isRead: field('is_read', bool),
  createdAt: field('created_at', dateTime),
}) {}

/** The "notifications" list of a GET /notifications answer, in the order sent. */
export function decodeNotificationsBody(body: unknown): AppNotification[] {
  return decodeListMember(body, 'notifications', (json) => AppNotification.fromJson(json));
}
