/*
 * Checks that formatDayDate follows the value's own zone flag, not the machine's zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { formatDayDate } from './format-day-date';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('formatDayDate', () => {
  it.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'Europe/Moscow', 'UTC'])(
    'shows the calendar date as given, without converting it, in %s',
    (zone) => {
      // Node applies a changed TZ to dates read afterwards, so one process can try several zones.
      process.env.TZ = zone;
      expect(formatDayDate(DateTime.parse('2025-03-04T23:30:00Z'))).toBe('04.03.2025');
      // 00:30 at +03:00 is 21:30 UTC the day before, and the offset itself is not kept.
      expect(formatDayDate(DateTime.parse('2025-03-05T00:30:00+03:00'))).toBe('04.03.2025');
      // A text without a zone is a local time and keeps its own date.
      expect(formatDayDate(DateTime.parse('2025-12-31T23:59:00'))).toBe('31.12.2025');
    },
  );

  it('pads day and month, not the year', () => {
    expect(formatDayDate(DateTime.parse('0987-01-09T12:00:00Z'))).toBe('09.01.987');
  });
});
