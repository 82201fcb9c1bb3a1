import { FormatError } from '../records/format-error';

const msPerDay = 86_400_000;
const microsPerDay = 86_400_000_000;
// The range of the platform's Date.
const maxEpochMs = 8.64e15;

// Calendar date, then an optional time of day whose last component may carry a
// decimal fraction, then an optional zone. Extended (with separators) and basic
// forms; a date and its time use the same form, the offset may use either.
const extendedForm =
  /^([+-]\d{6}|\d{4})-(?:(\d{2})-(\d{2})|(\d{3})|W(\d{2})-(\d))(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2}))?)?(?:[.,](\d+))?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;
const basicForm =
  /^([+-]\d{6}|\d{4})(?:(\d{2})(\d{2})|(\d{3})|W(\d{2})(\d))(?:[Tt ](\d{2})(?:(\d{2})(\d{2})?)?(?:[.,](\d+))?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Days since 1970-01-01 of a proleptic Gregorian date; overflowing months and days roll over. */
function epochDay(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime() / msPerDay;
}

/** Monday of ISO week 1: the week that holds January 4. */
function firstIsoMonday(year: number): number {
  const january4 = epochDay(year, 1, 4);
  const isoWeekday = (((january4 % 7) + 7 + 3) % 7) + 1; // 1970-01-01 was a Thursday
  return january4 - (isoWeekday - 1);
}

function bad(text: string): FormatError {
  const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  return new FormatError(`not an ISO 8601 date-time: ${JSON.stringify(shown)}`);
}

function inRange(value: number, low: number, high: number): boolean {
  return value >= low && value <= high;
}

/** The day (days since the epoch) named by the date part of a match, or null when invalid. */
function dayOf(match: RegExpExecArray): number | null {
  const [, yearText = '', month, day, ordinal, week, weekday] = match;
  if (yearText === '-000000') return null;
  const year = Number(yearText);
  if (month !== undefined && day !== undefined) {
    const m = Number(month);
    const d = Number(day);
    if (!inRange(m, 1, 12)) return null;
    const length = epochDay(year, m + 1, 1) - epochDay(year, m, 1);
    return inRange(d, 1, length) ? epochDay(year, m, d) : null;
  }
  if (ordinal !== undefined) {
    const n = Number(ordinal);
    const length = epochDay(year + 1, 1, 1) - epochDay(year, 1, 1);
    return inRange(n, 1, length) ? epochDay(year, 1, n) : null;
  }
  const w = Number(week);
  const wd = Number(weekday);
  const monday = firstIsoMonday(year);
  const weeks = (firstIsoMonday(year + 1) - monday) / 7;
  return inRange(w, 1, weeks) && inRange(wd, 1, 7) ? monday + (w - 1) * 7 + (wd - 1) : null;
}

/** Microseconds since midnight named by the time part (24:00 gives a whole day), or null. */
function microsOfDay(match: RegExpExecArray): number | null {
  const [, , , , , , , hour = '00', minute, second, fraction] = match;
  const h = Number(hour);
  const m = Number(minute ?? 0);
  const s = Number(second ?? 0);
  if (!inRange(h, 0, 24) || !inRange(m, 0, 59) || !inRange(s, 0, 59)) return null;
  if (h === 24 && (m !== 0 || s !== 0 || /[1-9]/.test(fraction ?? ''))) return null;
  let micros = ((h * 60 + m) * 60 + s) * 1_000_000;
  if (fraction !== undefined) {
    // The fraction belongs to the last component given; digits past the microsecond are dropped.
    const unit =
      second !== undefined ? 1_000_000n : minute !== undefined ? 60_000_000n : 3_600_000_000n;
    micros += Number((unit * BigInt(fraction)) / 10n ** BigInt(fraction.length));
  }
  return micros;
}

/** Offset from UTC in minutes, or null when out of range. */
function offsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || 0);
  if (!inRange(hours, 0, 23) || !inRange(minutes, 0, 59)) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

function localEpochMs(day: number, micros: number): number {
  const civil = new Date(day * msPerDay);
  const year = civil.getUTCFullYear();
  const ms = Math.floor(micros / 1000);
  const date = new Date(
    year,
    civil.getUTCMonth(),
    civil.getUTCDate(),
    Math.floor(ms / 3_600_000),
    Math.floor(ms / 60_000) % 60,
    Math.floor(ms / 1000) % 60,
    ms % 1000,
  );
  // Date maps the years 0-99 to 1900-1999.
  if (year >= 0 && year < 100) date.setFullYear(year);
  return date.getTime();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

function formatWallClock(clock: WallClock, microsecond: number): string {
  const date = `${yearText(clock.year)}-${pad(clock.month, 2)}-${pad(clock.day, 2)}`;
  const time = `${pad(clock.hour, 2)}:${pad(clock.minute, 2)}:${pad(clock.second, 2)}`;
  const fraction = pad(clock.ms, 3) + (microsecond === 0 ? '' : pad(microsecond, 3));
  return `${date}T${time}.${fraction}`;
}

/**
 * An instant with microsecond precision that remembers whether it was given in
 * UTC or in local time, so that it is written back in the same form.
 */
export class DateTime {
  /** Milliseconds since 1970-01-01T00:00:00Z (whole). */
  readonly epochMs: number;
  /** Microseconds past `epochMs`, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(epochMs: number, microsecond: number, isUtc: boolean) {
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > maxEpochMs) {
      throw new RangeError(`date-time out of range: ${epochMs} ms`);
    }
    this.epochMs = epochMs;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** Reads any ISO 8601 date-time (or date) text; one without zone is local time. */
  static parse(text: string): DateTime {
    const match = extendedForm.exec(text) ?? basicForm.exec(text);
    if (match === null) throw bad(text);
    const day = dayOf(match);
    const micros = microsOfDay(match);
    const zone = match[11];
    const offset = zone === undefined ? 0 : offsetMinutes(zone);
    if (day === null || micros === null || offset === null) throw bad(text);
    const epochMs =
      zone === undefined
        ? localEpochMs(day + Math.floor(micros / microsPerDay), micros % microsPerDay)
        : day * msPerDay + Math.floor(micros / 1000) - offset * 60_000;
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > maxEpochMs) throw bad(text);
    return new DateTime(epochMs, micros % 1000, zone !== undefined);
  }

  /** The current moment in local time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** A fractional `ms` keeps its microseconds. */
  static fromEpochMs(ms: number, options: { utc?: boolean } = {}): DateTime {
    const whole = Math.floor(ms);
    const micros = Math.round((ms - whole) * 1000);
    return new DateTime(whole + Math.floor(micros / 1000), micros % 1000, options.utc ?? false);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.microsecond, false) : this;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** Orders by instant only; the zone flag does not count. */
  compare(other: DateTime): number {
    const byMs = Math.sign(this.epochMs - other.epochMs);
    return byMs !== 0 ? byMs : Math.sign(this.microsecond - other.microsecond);
  }

  isBefore(other: DateTime): boolean {
    return this.compare(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compare(other) > 0;
  }

  /** Same instant and same zone flag. */
  equals(other: DateTime): boolean {
    return this.compare(other) === 0 && this.isUtc === other.isUtc;
  }

  /** `this - other` in milliseconds; microseconds show as the fractional part. */
  difference(other: DateTime): number {
    return this.epochMs - other.epochMs + (this.microsecond - other.microsecond) / 1000;
  }

  /** Moves by `ms` milliseconds (fraction kept to the microsecond); the zone flag stays. */
  add(ms: number): DateTime {
    const whole = Math.floor(ms);
    const micros = this.microsecond + Math.round((ms - whole) * 1000);
    return new DateTime(
      this.epochMs + whole + Math.floor(micros / 1000),
      micros % 1000,
      this.isUtc,
    );
  }

  /** Local wall-clock time without zone, e.g. 2024-03-05T14:07:09.120 or …09.120455. */
  toLocalIsoString(): string {
    const d = this.toDate();
    const clock = {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      ms: d.getMilliseconds(),
    };
    return formatWallClock(clock, this.microsecond);
  }

  /** UTC time with "Z", e.g. 2024-03-05T14:07:09.120Z. */
  toUtcIsoString(): string {
    const d = this.toDate();
    const clock = {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
      ms: d.getUTCMilliseconds(),
    };
    return `${formatWallClock(clock, this.microsecond)}Z`;
  }

  /** The form the value was given in: "Z" for UTC, no zone for local time. */
  toString(): string {
    return this.isUtc ? this.toUtcIsoString() : this.toLocalIsoString();
  }

  toJSON(): string {
    return this.toString();
  }
}

/** The parsed date-time, or null when `text` is not an ISO 8601 date-time text. */
export function tryParseDateTime(text: unknown): DateTime | null {
  if (typeof text !== 'string') return null;
  try {
    return DateTime.parse(text);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}
