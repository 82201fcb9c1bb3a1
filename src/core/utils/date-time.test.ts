/*
 * Checks that ISO 8601 texts become the right instants and are written back in the form they came
 * in. Texts with a zone are compared through their UTC string, texts without one through epoch
 * milliseconds from localMs. Refused texts go through both DateTime.parse and tryParseDateTime,
 * because the first throws where the second gives null. The later groups lean on that parsing to
 * build values for output, ordering and arithmetic, so a parser fault shows up there too. No state
 * is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../records';
import { DateTime, tryParseDateTime } from './date-time';

// Local times are checked against Date built in the machine's zone, so the
// tests hold in any TZ.
function localMs(...parts: [number, number, number, number?, number?, number?, number?]): number {
  // The month counts from zero, as in Date: localMs(2024, 2, 5) is local midnight on 5 March.
  const [year, monthIndex, day, hour = 0, minute = 0, second = 0, ms = 0] = parts;
  const date = new Date(year, monthIndex, day, hour, minute, second, ms);
  // Date reads the years 0 to 99 as 1900 to 1999, so year 50 first lands in 1950 and is moved back
  // here.
  if (year < 100) date.setFullYear(year);
  return date.getTime();
}

describe('DateTime.parse', () => {
  // A fraction belongs to the last component given: in 14.25 it is a quarter of an hour, hence
  // 14:15, and in 14:07.5 half a minute. Digits past the microsecond are cut, not rounded, so
  // .1234567 ends in 123456. Week dates may leave their year: week 1 of 2020 starts on 2019-12-30,
  // and 52 weeks and 4 days later is 2021-01-01.
  it.each([
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05t14:07:09z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05 14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14:07Z', '2024-03-05T14:07:00.000Z'],
    ['2024-03-05T14Z', '2024-03-05T14:00:00.000Z'],
    ['2024-03-05T14:07:09.1Z', '2024-03-05T14:07:09.100Z'],
    ['2024-03-05T14:07:09.12Z', '2024-03-05T14:07:09.120Z'],
    ['2024-03-05T14:07:09.120455Z', '2024-03-05T14:07:09.120455Z'],
    ['2024-03-05T14:07:09.1234567Z', '2024-03-05T14:07:09.123456Z'],
    ['2024-03-05T14:07:09.123456789Z', '2024-03-05T14:07:09.123456Z'],
    ['2024-03-05T14:07:09,5Z', '2024-03-05T14:07:09.500Z'],
    ['2024-03-05T14:07.5Z', '2024-03-05T14:07:30.000Z'],
    ['2024-03-05T14.25Z', '2024-03-05T14:15:00.000Z'],
    ['2024-03-05T17:07:09+03:00', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T17:07:09+0300', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T17:07:09+03', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14:07:09-05:30', '2024-03-05T19:37:09.000Z'],
    ['2024-03-05T14:07:09-00:00', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T00:30:00.250+01:00', '2024-03-04T23:30:00.250Z'],
    ['2024-12-31T23:59:59.999999-01:00', '2025-01-01T00:59:59.999999Z'],
    ['2024-03-05T24:00:00Z', '2024-03-06T00:00:00.000Z'],
    ['2024-12-31T24:00Z', '2025-01-01T00:00:00.000Z'],
    ['20240305T140709Z', '2024-03-05T14:07:09.000Z'],
    ['20240305T140709.5+0300', '2024-03-05T11:07:09.500Z'],
    ['20240305T1407+03:00', '2024-03-05T11:07:00.000Z'],
    ['2024-065T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024366T12Z', '2024-12-31T12:00:00.000Z'],
    ['2024-W10-2T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2020-W53-5T00:00Z', '2021-01-01T00:00:00.000Z'],
    ['2026-W01-1T00:00Z', '2025-12-29T00:00:00.000Z'],
    ['2024W102T14Z', '2024-03-05T14:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['+012024-03-05T00:00:00Z', '+012024-03-05T00:00:00.000Z'],
    ['-000001-12-31T00:00:00Z', '-000001-12-31T00:00:00.000Z'],
  ])('reads %s as the UTC instant %s', (text, utc) => {
    const value = DateTime.parse(text);
    // Any zone sets the flag, not only Z: 17:07:09+03:00 has its 180 minutes subtracted and is
    // kept as UTC, without the offset.
    expect(value.isUtc).toBe(true);
    expect(value.toUtcIsoString()).toBe(utc);
  });

  // The expected instant is split as the class stores it, whole milliseconds and the microseconds
  // past them. A bare date means local midnight, and 24:00 is a full day of microseconds, which
  // moves to the next calendar day before the local time is built.
  it.each([
    ['2024-03-05T14:07:09.120455', localMs(2024, 2, 5, 14, 7, 9, 120), 455],
    ['2024-03-05T14:07:09', localMs(2024, 2, 5, 14, 7, 9), 0],
    ['2024-03-05T14:07', localMs(2024, 2, 5, 14, 7), 0],
    ['2024-03-05', localMs(2024, 2, 5), 0],
    ['20240305', localMs(2024, 2, 5), 0],
    ['2024-03-05T24:00', localMs(2024, 2, 6), 0],
    ['2024-W10-2', localMs(2024, 2, 5), 0],
    ['0050-06-01T12:00:00.000001', localMs(50, 5, 1, 12), 1],
  ])('reads %s without zone as local time', (text, epochMs, microsecond) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.epochMs).toBe(epochMs);
    expect(value.microsecond).toBe(microsecond);
  });

  // Some texts fit neither pattern, such as 2024-03-05T140709, which mixes an extended date with a
  // basic time. Others fit but name nothing real: 1900 was no leap year, 2021 has 52 ISO weeks,
  // and 24 hours allows only zero minutes, seconds and fraction. The year +999999 is well formed
  // but lies beyond the range of Date.
  it.each([
    '',
    ' 2024-03-05T14:07:09Z',
    '2024-03-05T14:07:09Z ',
    '2024-3-5',
    '24-03-05',
    '2024-03',
    '2024',
    '2024/03/05',
    '2024-03-05T',
    '2024-03-05TT14:07',
    '2024-03-05T14:07:09.',
    '2024-03-05T14:07:09.Z',
    '2024-03-05T14:7:09Z',
    '2024-03-05Z',
    '2024-13-01',
    '2024-00-10',
    '2024-03-00',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31T00:00Z',
    '2024-03-05T25:00',
    '2024-03-05T24:00:01',
    '2024-03-05T24:00:00.5',
    '2024-03-05T14:60',
    '2024-03-05T14:07:60Z',
    '2024-03-05T14:07:09+24:00',
    '2024-03-05T14:07:09+03:60',
    '2024-03-05T14:07:09+3',
    '2024-03-05T14:07:09+03:00:00',
    '2024-03-05T14:07:09UTC',
    '2024-03-05T14:07:09 Z',
    '2024-03-05T140709',
    '20240305T14:07:09',
    '2024-000',
    '2023-366',
    '2021-W53-1',
    '2024-W00-1',
    '2024-W10-8',
    '2024-W10',
    '-000000-01-01T00:00Z',
    '+999999-01-01T00:00:00Z',
    'Tue, 05 Mar 2024 14:07:09 GMT',
    '1709647629',
    'now',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
    // tryParseDateTime turns only a FormatError into null and rethrows the rest, so this also
    // depends on parse refusing with that type.
    expect(tryParseDateTime(text)).toBeNull();
  });

  it('tryParseDateTime gives null for anything but a text', () => {
    // A number or a Date is turned away by its type before parsing; neither is converted to text
    // first.
    for (const value of [undefined, null, 1709647629000, new Date(), {}]) {
      expect(tryParseDateTime(value)).toBeNull();
    }
    expect(tryParseDateTime('2024-05-01T10:00:00Z')?.toString()).toBe('2024-05-01T10:00:00.000Z');
  });
});

describe('DateTime output', () => {
  it('writes milliseconds always and microseconds only when they are not zero', () => {
    // The six digits split into 120 ms and 0 µs, and a zero microsecond part is left out.
    expect(DateTime.parse('2024-03-05T14:07:09.120000Z').toUtcIsoString()).toBe(
      '2024-03-05T14:07:09.120Z',
    );
    // Here the milliseconds are zero but still written, as the microsecond digits must follow
    // three others.
    expect(DateTime.parse('2024-03-05T14:07:09.000001Z').toUtcIsoString()).toBe(
      '2024-03-05T14:07:09.000001Z',
    );
    for (const text of [
      '2024-03-05T14:07:09.120',
      '2024-03-05T14:07:09.120455',
      '2024-03-05T00:00:00.000',
    ]) {
      expect(DateTime.parse(text).toLocalIsoString()).toBe(text);
    }
    expect(DateTime.parse('2024-03-05T14:07').toLocalIsoString()).toBe('2024-03-05T14:07:00.000');
    // Month index 0 is written as 01, and a year below 1000 is padded to four digits.
    expect(DateTime.fromEpochMs(localMs(50, 0, 2, 3, 4, 5, 6)).toLocalIsoString()).toBe(
      '0050-01-02T03:04:05.006',
    );
  });

  it('writes the form it was given in and keeps the instant across forms', () => {
    const utc = DateTime.parse('2024-03-05T14:07:09.120455Z');
    const local = DateTime.parse('2024-03-05T14:07:09.120455');
    expect(String(utc)).toBe('2024-03-05T14:07:09.120455Z');
    expect(String(local)).toBe('2024-03-05T14:07:09.120455');
    // JSON.stringify calls toJSON, which gives the same text as toString, so the missing Z is what
    // marks a local value.
    expect(JSON.stringify({ at: utc, local })).toBe(
      '{"at":"2024-03-05T14:07:09.120455Z","local":"2024-03-05T14:07:09.120455"}',
    );

    // The local form of a UTC instant reads back as the same instant.
    const again = DateTime.parse(utc.toLocalIsoString());
    expect(again.isUtc).toBe(false);
    // The flags now differ, so compare is used: equals would be false for the same instant.
    expect(again.compare(utc)).toBe(0);
    expect(DateTime.parse(local.toUtcIsoString()).compare(local)).toBe(0);
  });
});

describe('DateTime values', () => {
  it('switches between UTC and local without moving the instant', () => {
    const utc = DateTime.parse('2024-05-01T10:00:00Z');
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.epochMs).toBe(utc.epochMs);
    expect(local.toUtc().equals(utc)).toBe(true);
    // A value already in UTC returns itself, not a copy, hence the identity check.
    expect(utc.toUtc()).toBe(utc);
    // Same instant, different zone flag: ordered equal, but not equal values.
    expect(local.compare(utc)).toBe(0);
    expect(local.equals(utc)).toBe(false);
  });

  it('orders, subtracts and moves at microsecond precision', () => {
    // Both share one epochMs and differ by 1 µs, so the order rests on the microsecond field
    // alone.
    const a = DateTime.parse('2024-03-05T14:07:09.120455Z');
    const b = DateTime.parse('2024-03-05T14:07:09.120456Z');
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.isAfter(a)).toBe(false);
    expect([b, a].sort((x, y) => x.compare(y))).toEqual([a, b]);
    expect(b.difference(a)).toBeCloseTo(0.001, 9);
    // 10000 ms less 120.455 ms; the result is a floating-point number, so it is compared to nine
    // decimals.
    expect(DateTime.parse('2024-03-05T14:07:19Z').difference(a)).toBeCloseTo(9879.545, 9);

    expect(a.add(0.001).equals(b)).toBe(true);
    // 999 + 1 µs makes 1000, which carries one millisecond into epochMs and leaves 0.
    expect(DateTime.parse('2024-03-05T14:07:09.999999Z').add(0.001).toString()).toBe(
      '2024-03-05T14:07:10.000Z',
    );
    expect(a.add(-86_400_000).toString()).toBe('2024-03-04T14:07:09.120455Z');
    expect(DateTime.parse('2024-03-05T14:07:09').add(1000).isUtc).toBe(false);
  });

  it('builds from epoch milliseconds, local unless asked for UTC', () => {
    const ms = Date.UTC(2024, 2, 5, 14, 7, 9, 120);
    expect(DateTime.fromEpochMs(ms).isUtc).toBe(false);
    expect(DateTime.fromEpochMs(ms, { utc: true }).toString()).toBe('2024-03-05T14:07:09.120Z');
    // At this size a double still resolves steps finer than a microsecond, so rounding recovers
    // the 455.
    expect(DateTime.fromEpochMs(ms + 0.455, { utc: true }).toString()).toBe(
      '2024-03-05T14:07:09.120455Z',
    );
    // Rounding down gives -1 ms plus 500 µs, which keeps the microsecond part within 0 to 999
    // before 1970 as well.
    expect(DateTime.fromEpochMs(-0.5, { utc: true }).toString()).toBe(
      '1969-12-31T23:59:59.999500Z',
    );
    // The constructor refuses these with a RangeError; parse checks the range itself first and
    // reports a FormatError.
    expect(() => DateTime.fromEpochMs(Number.NaN)).toThrow(RangeError);
    expect(() => DateTime.fromEpochMs(9e15)).toThrow(RangeError);
  });

  it('now is local and current; values are frozen', () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    // Clock readings on both sides bracket the value, so no fixed time is needed.
    expect(now.epochMs).toBeGreaterThanOrEqual(before);
    expect(now.epochMs).toBeLessThanOrEqual(Date.now());
    expect(Object.isFrozen(now)).toBe(true);
  });
});
