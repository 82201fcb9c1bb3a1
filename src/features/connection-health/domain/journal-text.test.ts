/*
 * Pins the wording of journal entries and the way they are grouped by day, with fixed times passed
 * in place of the current clock.
 */
import { expect, it } from 'vitest';
import { journalEvent } from './journal-event';
import { journalDays, journalEventText } from './journal-text';

// Local times, so the expectations hold in every time zone.
const at = (day: number, hours: number, minutes = 0) =>
  new Date(2026, 2, day, hours, minutes).getTime();

// The first two events are two minutes apart but on either side of midnight, so they get separate
// headings. The second is almost 36 hours before "now" and still reads "Вчера": calendar days
// count, not spans of 24 hours.
it('lists newest first under "Сегодня", "Вчера" and older dates', () => {
  const events = [
    journalEvent(at(5, 23, 59), 'connected', { node: 'A' }),
    journalEvent(at(6, 0, 1), 'disconnected'),
    journalEvent(at(7, 9), 'offline'),
    journalEvent(at(7, 10), 'online'),
  ];
  const days = journalDays(events, at(7, 12));
  expect(days.map((day) => [day.label, day.events.map((event) => event.kind)])).toEqual([
    ['Сегодня', ['online', 'offline']],
    ['Вчера', ['disconnected']],
    ['05.03.2026', ['connected']],
  ]);
});

// Covers the optional parts: a message lowered to follow a colon, a code in brackets, a quoted
// server name, and no suffix when the name is null.
it.each([
  [
    journalEvent(0, 'accessStopped', { message: 'Подписка неактивна' }),
    'VPN остановлен: подписка неактивна',
  ],
  [
    journalEvent(0, 'startRefused', { code: 'DEVICE_LIMIT' }),
    'Подключение не начато: достигнут лимит устройств (DEVICE_LIMIT)',
  ],
  [
    journalEvent(0, 'startFailed', { node: 'B', message: 'Не удалось подключиться' }),
    'Не удалось подключиться — «B»: Не удалось подключиться',
  ],
  [journalEvent(0, 'connecting'), 'Подключение'],
])('%o reads "%s"', (event, text) => {
  expect(journalEventText(event)).toBe(text);
});
