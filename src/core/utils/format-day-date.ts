import type { DateTime } from './date-time';

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * Day, month and year as 05.03.2025, read from the moment as it was given: a
 * UTC text keeps its UTC calendar date whatever the phone's time zone.
 */
export function formatDayDate(moment: DateTime): string {
  const date = moment.toDate();
  if (moment.isUtc) {
    return `${pad2(date.getUTCDate())}.${pad2(date.getUTCMonth() + 1)}.${date.getUTCFullYear()}`;
  }
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}
