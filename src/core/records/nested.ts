/*
 * Adapts a record class to the codec interface so that a record can hold another: `decodeFields`
 * supplies the constructor's values, while encoding, comparing and printing are left to the
 * instance's own methods.
 */
import type { Codec } from './codecs';
import type { FieldTable, Init } from './define-record';
import { decodeFields } from './define-record';

interface WireInstance {
  toJson(): Record<string, unknown>;
  equals(other: unknown): boolean;
  toString(): string;
}

/** A JSON object member holding another record declared with `defineRecord`. */
export function nested<F extends FieldTable, T extends WireInstance>(record: {
  new (init: Init<F>): T;
  readonly fields: F;
}): Codec<T> {
  return {
    decode: (json) => new record(decodeFields(record.fields, json)),
    encode: (value) => value.toJson(),
    equals: (a, b) => a.equals(b),
    show: (value) => value.toString(),
  };
}
