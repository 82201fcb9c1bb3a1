/*
 * Checks that a JSON line from the browser stream and a notification object from the phone plugin
 * are both reduced to the app's own message shape. The stream cases compare the whole result,
 * including null for input that is no message, while the plugin cases compare only the
 * notification part.
 */
import { describe, expect, it } from 'vitest';
import { messageFromPlugin } from './native-messaging';
import { parseStreamMessage } from './stream-message';

describe('push messages as the app reads them', () => {
  // In the first row `n: 3` is missing from the expected data because only string values are kept.
  it.each([
    [
      'a message with its notification',
      '{"message_id":"m1","notification":{"title":"Скидка","body":"Сегодня"},"data":{"notification_id":"n1","n":3}}',
      {
        messageId: 'm1',
        notification: { title: 'Скидка', body: 'Сегодня' },
        data: { notification_id: 'n1' },
      },
    ],
    [
      'empty texts count as absent, as Firebase leaves them out',
      '{"message_id":"m2","notification":{"title":"","body":"Текст"},"data":{}}',
      { messageId: 'm2', notification: { title: null, body: 'Текст' }, data: {} },
    ],
    [
      'a data-only message has no notification part',
      '{"message_id":"m3","data":{"route":"/plans"}}',
      { messageId: 'm3', notification: null, data: { route: '/plans' } },
    ],
    ['a stream line that is not JSON is no message', 'data: {', null],
    ['nor is a JSON value other than an object', '[1]', null],
  ])('from the browser stream: %s', (_case, text, expected) => {
    expect(parseStreamMessage(text)).toEqual(expected);
  });

  // A lone body "B" keeps the part with a null title; only when both texts are missing does the
  // part itself become null.
  it.each([
    ['title and body', { id: 'a', title: 'T', body: 'B' }, { title: 'T', body: 'B' }],
    ['a body only', { body: 'B' }, { title: null, body: 'B' }],
    ['neither: data-only', { data: { k: 'v' } }, null],
  ])('from the phone plugin, %s', (_case, notification, part) => {
    expect(messageFromPlugin(notification).notification).toEqual(part);
  });
});
