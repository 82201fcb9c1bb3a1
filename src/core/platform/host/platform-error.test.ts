/*
 * Feeds parsePlatformError a table of rejected values, from ordinary errors to hostile proxies,
 * and compares the code and message it extracts. A separate case covers input that is already a
 * PlatformError.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError, parsePlatformError } from './platform-error';

/**
 * The never return type lets this one function serve as a getter body and as a trap of any
 * signature in the proxy row.
 */
function throwing(): never {
  throw new Error('getter exploded');
}

class CapacitorLikeError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

describe('parsePlatformError', () => {
  // Columns are the case name, the input, the expected code and the expected message. An empty
  // code becomes null while an empty message stays an empty string. A number is turned into text
  // for the code only, so 7 gives '7'.
  it.each<[string, unknown, string | null, string | null]>([
    [
      'a Capacitor error',
      new CapacitorLikeError('permission denied', 'NO_PERMISSION'),
      'NO_PERMISSION',
      'permission denied',
    ],
    [
      'a plain error object from the bridge',
      { code: 'INVALID_CONFIG', message: 'bad node', data: {} },
      'INVALID_CONFIG',
      'bad node',
    ],
    ['an Error without code', new TypeError('boom'), null, 'boom'],
    ['a bare text', 'CONNECTION_FAILED', null, 'CONNECTION_FAILED'],
    ['null', null, null, null],
    ['undefined', undefined, null, null],
    ['a number', 42, null, '42'],
    ['a symbol', Symbol('odd'), null, 'Symbol(odd)'],
    ['a numeric code', { code: 7 }, '7', null],
    ['an empty code', { code: '', message: '' }, null, ''],
    ['values of other types', { code: { nested: true }, message: ['x'] }, null, null],
    [
      'throwing getters',
      {
        // The getter runs only when readText reads the key, inside its try block, so the throw
        // ends as null.
        get code() {
          return throwing();
        },
        get message() {
          return throwing();
        },
      },
      null,
      null,
    ],
    [
      'a proxy whose every trap throws',
      new Proxy({}, { get: throwing, getPrototypeOf: throwing, has: throwing }),
      null,
      null,
    ],
    ['a function with a code', Object.assign(() => {}, { code: 'X' }), 'X', null],
  ])('%s', (_, input, code, message) => {
    const error = parsePlatformError(input);
    expect(error).toBeInstanceOf(PlatformError);
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
  });

  it('gives a platform error back unchanged', () => {
    // Identity matters here: a second pass through the parser must not wrap or copy the error.
    const error = new PlatformError('NO_PERMISSION', null);
    expect(parsePlatformError(error)).toBe(error);
    expect(String(error)).toBe('PlatformError(NO_PERMISSION, null)');
  });
});
