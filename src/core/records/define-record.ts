import { isJsonObject } from '../utils/json';
import type { Codec, DefaultingCodec } from './codecs';
import { decodeAt, wrongType } from './codecs';

/** One field of a record: how it travels, and whether it may be printed. */
export interface Member<T, HasDefault extends boolean = boolean> {
  readonly codec: Codec<T>;
  readonly hasDefault: HasDefault;
  /** Printed as "***" and kept out of enumeration, for secrets. */
  readonly masked: boolean;
}

/** A field of a wire record: a member with its JSON key. */
export interface Field<T, HasDefault extends boolean = boolean> extends Member<T, HasDefault> {
  readonly key: string;
}

export type MemberTable = Readonly<Record<string, Member<unknown>>>;
export type FieldTable = Readonly<Record<string, Field<unknown>>>;

export interface MemberOptions {
  readonly masked?: boolean;
}

export function member<T>(codec: DefaultingCodec<T>, options?: MemberOptions): Member<T, true>;
export function member<T>(codec: Codec<T>, options?: MemberOptions): Member<T, false>;
export function member<T>(codec: Codec<T>, options: MemberOptions = {}): Member<T> {
  return { codec, hasDefault: codec.fallback !== undefined, masked: options.masked ?? false };
}

export function field<T>(
  key: string,
  codec: DefaultingCodec<T>,
  options?: MemberOptions,
): Field<T, true>;
export function field<T>(key: string, codec: Codec<T>, options?: MemberOptions): Field<T, false>;
export function field<T>(key: string, codec: Codec<T>, options: MemberOptions = {}): Field<T> {
  return { ...member(codec, options), key };
}

type ValueOf<M> = M extends { readonly codec: { decode(json: unknown): infer T } } ? T : never;

/** The fields of a record as its instances carry them. */
type Values<F extends MemberTable> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** What the constructor takes: fields with a default may be left out. */
export type Init<F extends MemberTable> = {
  readonly [K in keyof F as F[K]['hasDefault'] extends true ? never : K]: ValueOf<F[K]>;
} & {
  readonly [K in keyof F as F[K]['hasDefault'] extends true ? K : never]?: ValueOf<F[K]>;
};

interface RecordMethods<F extends MemberTable> {
  /** Same kind of record and every field equal (lists element by element, dates by instant and zone flag). */
  equals(other: unknown): boolean;
  /** A new record with the given fields replaced; an `undefined` value leaves the field as it is. */
  copyWith(patch: Partial<Values<F>>): this;
  /** `Name(field: value, ...)` in declaration order. */
  toString(): string;
}

interface WireRecordMethods<F extends FieldTable> extends RecordMethods<F> {
  /** Every key, in declaration order; absent optional values as null. */
  toJson(): Record<string, unknown>;
}

export interface ValueRecordClass<F extends MemberTable> {
  new (init: Init<F>): Values<F> & RecordMethods<F>;
  readonly recordName: string;
  readonly fields: F;
}

export interface WireRecordClass<F extends FieldTable> {
  new (init: Init<F>): Values<F> & WireRecordMethods<F>;
  readonly recordName: string;
  readonly fields: F;
  /** Strict decoding of a JSON object; throws `FormatError` naming the bad key path. */
  fromJson<T>(this: new (init: Init<F>) => T, json: unknown): T;
}

function own(source: object, key: string): unknown {
  return Object.hasOwn(source, key)
    ? (source as Readonly<Record<string, unknown>>)[key]
    : undefined;
}

/** Decodes every field of `fields` from a JSON object; members not listed are ignored. */
export function decodeFields<F extends FieldTable>(fields: F, json: unknown): Init<F> {
  if (!isJsonObject(json)) throw wrongType('an object', json);
  const values: Record<string, unknown> = {};
  for (const [name, { key, codec }] of Object.entries(fields)) {
    values[name] = decodeAt(key, () => codec.decode(own(json, key)));
  }
  return values as Init<F>;
}

function createValueClass(name: string, fields: MemberTable) {
  const entries = Object.entries(fields);

  // Subclasses may add getters and methods, but no constructor or instance fields:
  // the instance is frozen here.
  class RecordValue {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(init: object) {
      for (const [key, { codec, masked }] of entries) {
        let value = own(init, key);
        if (value === undefined && codec.fallback !== undefined) value = codec.fallback.value;
        if (value === undefined) throw new TypeError(`${name}: ${key} is required`);
        if (Array.isArray(value)) value = Object.freeze([...value]);
        Object.defineProperty(this, key, { value, enumerable: !masked });
      }
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof RecordValue)) return false;
      if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      return entries.every(([key, { codec }]) => codec.equals(own(this, key), own(other, key)));
    }

    copyWith(patch: object): this {
      const next: Record<string, unknown> = {};
      for (const [key] of entries) {
        const replaced = own(patch, key);
        next[key] = replaced === undefined ? own(this, key) : replaced;
      }
      const Self = this.constructor as new (init: object) => this;
      return new Self(next);
    }

    toString(): string {
      const shown = entries.map(
        ([key, { codec, masked }]) => `${key}: ${masked ? '***' : codec.show(own(this, key))}`,
      );
      return `${name}(${shown.join(', ')})`;
    }
  }
  return RecordValue;
}

/**
 * Declares an immutable record that never crosses the wire: value equality,
 * copy with replaced fields and a printable form, all driven by `fields`.
 */
export function defineValue<const F extends MemberTable>(
  name: string,
  fields: F,
): ValueRecordClass<F> {
  return createValueClass(name, fields) as unknown as ValueRecordClass<F>;
}

/**
 * Declares an immutable JSON record. The order of `fields` is the printing and
 * the encoding order.
 */
export function defineRecord<const F extends FieldTable>(
  name: string,
  fields: F,
): WireRecordClass<F> {
  const entries = Object.entries(fields);

  class WireRecord extends createValueClass(name, fields) {
    static fromJson(json: unknown): WireRecord {
      return new this(decodeFields(fields, json));
    }

    toJson(): Record<string, unknown> {
      const json: Record<string, unknown> = {};
      for (const [name, { key, codec }] of entries) json[key] = codec.encode(own(this, name));
      return json;
    }
  }
  return WireRecord as unknown as WireRecordClass<F>;
}
