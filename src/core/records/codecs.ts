import { DateTime } from '../utils/date-time';
import { FormatError } from './format-error';

/**
 * How one field travels: decoded from a JSON value (`undefined` when the key is
 * absent), encoded back, compared and printed.
 */
export interface Codec<T> {
  decode(json: unknown): T;
  encode(value: T): unknown;
  equals(a: T, b: T): boolean;
  show(value: T): string;
  /** The value taken when the key is absent (or null); required fields have none. */
  readonly fallback?: { readonly value: T };
}

export interface DefaultingCodec<T> extends Codec<T> {
  readonly fallback: { readonly value: T };
}

function jsonType(json: unknown): string {
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'a list';
  if (typeof json === 'string') return 'a text';
  if (typeof json === 'object') return 'an object';
  return `a ${typeof json}`;
}

export function wrongType(expected: string, json: unknown): FormatError {
  return new FormatError(
    json === undefined ? 'missing' : `expected ${expected}, got ${jsonType(json)}`,
  );
}

/** Runs a decoder for a value inside a container, so that errors name where they happened. */
export function decodeAt<T>(segment: string | number, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    throw error instanceof FormatError ? error.within(segment) : error;
  }
}

function identical<T>(a: T, b: T): boolean {
  return a === b;
}

function scalar<T>(read: (json: unknown) => T): Codec<T> {
  return { decode: read, encode: (value) => value, equals: identical, show: String };
}

export const text: Codec<string> = scalar((json) => {
  if (typeof json === 'string') return json;
  throw wrongType('a text', json);
});

function finiteNumber(json: unknown): number {
  if (typeof json === 'number' && Number.isFinite(json)) return json;
  throw wrongType('a number', json);
}

/** Any JSON number, truncated towards zero. */
export const int: Codec<number> = scalar((json) => Math.trunc(finiteNumber(json)) + 0);

export const real: Codec<number> = scalar(finiteNumber);

export const bool: Codec<boolean> = scalar((json) => {
  if (typeof json === 'boolean') return json;
  throw wrongType('a boolean', json);
});

/** An ISO 8601 text; encoded in the form it was given (UTC with "Z", local without zone). */
export const dateTime: Codec<DateTime> = {
  decode(json) {
    if (typeof json !== 'string') throw wrongType('a date-time text', json);
    return DateTime.parse(json);
  },
  encode: (value) => value.toString(),
  equals: (a, b) => a.equals(b),
  show: (value) => value.toString(),
};

/** One of the listed wire texts; the value is the text itself. */
export function enumOf<const V extends string>(values: readonly V[]): Codec<V> {
  return scalar((json) => {
    if (typeof json !== 'string') throw wrongType('a text', json);
    const found = values.find((value) => value === json);
    if (found === undefined) {
      throw new FormatError(`${JSON.stringify(json)} is not one of ${values.join(', ')}`);
    }
    return found;
  });
}

/** A JSON array, order kept; the decoded list is frozen. */
export function listOf<T>(item: Codec<T>): Codec<readonly T[]> {
  return {
    decode(json) {
      if (!Array.isArray(json)) throw wrongType('a list', json);
      return Object.freeze(
        json.map((element, index) => decodeAt(index, () => item.decode(element))),
      );
    },
    encode: (list) => list.map((element) => item.encode(element)),
    equals: (a, b) =>
      a.length === b.length && a.every((element, index) => item.equals(element, b[index] as T)),
    show: (list) => `[${list.map((element) => item.show(element)).join(', ')}]`,
  };
}

/** Absent or null gives null; a present value must decode. Encoded as JSON null when null. */
export function optional<T>(inner: Codec<T>): DefaultingCodec<T | null> {
  return {
    decode: (json) => (json === undefined || json === null ? null : inner.decode(json)),
    encode: (value) => (value === null ? null : inner.encode(value)),
    equals: (a, b) => (a === null || b === null ? a === b : inner.equals(a, b)),
    show: (value) => (value === null ? 'null' : inner.show(value)),
    fallback: { value: null },
  };
}

/** Absent or null gives `value`; anything else must decode. */
export function withDefault<T>(inner: Codec<T>, value: T): DefaultingCodec<T> {
  return {
    decode: (json) => (json === undefined || json === null ? value : inner.decode(json)),
    encode: (present) => inner.encode(present),
    equals: (a, b) => inner.equals(a, b),
    show: (present) => inner.show(present),
    fallback: { value },
  };
}
