import { dateTime, defineRecord, field, optional, text } from '../../../core/records';

/** One device registered to the account. */
export class Device extends defineRecord('Device', {
  id: field('id', text),
  name: field('name', text),
  createdAt: field('created_at', optional(dateTime)),
  platform: field('platform', optional(text)),
}) {}
