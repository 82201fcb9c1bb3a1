/*
 * Exercises record classes end to end: building them from JSON, writing them back, and using the
 * results as immutable values. Two sample classes, one nested in a list of the other, feed most
 * cases, so a change to their fields or to the shared JSON sample reaches many expectations.
 * Failure cases go through one helper that hands back the decoding error, letting its key path and
 * its reason be checked apart. The last group covers value classes that have no JSON form.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date-time';
import {
  bool,
  dateTime,
  defineRecord,
  defineValue,
  enumOf,
  FormatError,
  field,
  int,
  listOf,
  member,
  nested,
  optional,
  real,
  text,
  withDefault,
} from './index';

/**
 * Both fields lack a fallback, so an element such as `{ code: 'b' }` fails with "missing" instead
 * of being filled in.
 */
class Part extends defineRecord('Part', {
  code: field('code', text),
  size: field('size', int),
}) {}

/**
 * Only `id` and `kind` are required. Two properties differ from their wire keys (`paid` is
 * `is_paid`, `placedAt` is `placed_at`): error paths and encoded output use the wire key, printing
 * and `copyWith` the property name.
 */
class Order extends defineRecord('Order', {
  id: field('id', text),
  kind: field('kind', enumOf(['small', 'large'])),
  weight: field('weight', optional(real)),
  paid: field('is_paid', withDefault(bool, false)),
  placedAt: field('placed_at', optional(dateTime)),
  parts: field('parts', withDefault(listOf(nested(Part)), [])),
  secret: field('secret', optional(text), { masked: true }),
}) {
  /**
   * Declared on the subclass, so it works on a decoded order only if `fromJson` builds the class
   * it was called on.
   */
  get partCount(): number {
    return this.parts.length;
  }
}

/**
 * The encoding test expects `toJson` to give back exactly this object, so every key is present and
 * the date is spelled as the encoder prints it, milliseconds and "Z" included.
 */
const orderJson = {
  id: 'o1',
  kind: 'small',
  weight: 2.5,
  is_paid: true,
  placed_at: '2024-05-01T10:00:00.000Z',
  parts: [
    { code: 'a', size: 1 },
    { code: 'b', size: 2 },
  ],
  secret: 'hunter2',
};

function formatErrorOf(run: () => unknown): FormatError {
  try {
    run();
  } catch (error) {
    if (error instanceof FormatError) return error;
    throw error;
  }
  // Outside the `try`, so a decode that unexpectedly succeeds fails the test directly.
  throw new Error('decoding did not fail');
}

describe('defineRecord decoding', () => {
  it('decodes every kind of field and keeps subclass getters', () => {
    const order = Order.fromJson(orderJson);
    expect(order).toBeInstanceOf(Order);
    expect(order.parts[1]).toBeInstanceOf(Part);
    expect(order.parts.map((part) => part.size)).toEqual([1, 2]);
    expect(order.partCount).toBe(2);
    expect(order.placedAt?.equals(DateTime.parse('2024-05-01T10:00:00Z'))).toBe(true);
    expect(order.secret).toBe('hunter2');
  });

  it('fills defaults for absent and null members and ignores unknown ones', () => {
    // Covers three cases at once: `weight` is an explicit null, `is_paid` is absent and `extra` is
    // unknown.
    const order = Order.fromJson({ id: 'o2', kind: 'large', weight: null, extra: 1 });
    expect(order.weight).toBeNull();
    expect(order.paid).toBe(false);
    expect(order.placedAt).toBeNull();
    expect(order.parts).toEqual([]);
    expect(Order.fromJson({ id: 'o', kind: 'large', is_paid: null, parts: null }).paid).toBe(false);
  });

  // Each row holds a test name, the input, the expected path and the reason. An empty path means
  // the body itself was refused; `['parts', 1, 'size']` is a key, a list index, then a key inside
  // that element.
  it.each([
    ['not an object', [], [], 'expected an object, got a list'],
    ['null body', null, [], 'expected an object, got null'],
    ['missing key', { kind: 'small' }, ['id'], 'missing'],
    ['null required', { id: null, kind: 'small' }, ['id'], 'expected a text, got null'],
    ['wrong type', { id: 1, kind: 'small' }, ['id'], 'expected a text, got a number'],
    ['bad enum', { id: 'o', kind: 'huge' }, ['kind'], '"huge" is not one of small, large'],
    [
      'wrong optional type',
      { id: 'o', kind: 'small', weight: '2' },
      ['weight'],
      'expected a number, got a text',
    ],
    [
      'wrong default type',
      { id: 'o', kind: 'small', is_paid: 'yes' },
      ['is_paid'],
      'expected a boolean, got a text',
    ],
    [
      'bad date',
      { id: 'o', kind: 'small', placed_at: '2024-02-30' },
      ['placed_at'],
      'not an ISO 8601 date-time: "2024-02-30"',
    ],
    [
      'date not text',
      { id: 'o', kind: 'small', placed_at: 0 },
      ['placed_at'],
      'expected a date-time text, got a number',
    ],
    [
      'list not a list',
      { id: 'o', kind: 'small', parts: {} },
      ['parts'],
      'expected a list, got an object',
    ],
    [
      'element not an object',
      { id: 'o', kind: 'small', parts: [{ code: 'a', size: 1 }, 'b'] },
      ['parts', 1],
      'expected an object, got a text',
    ],
    [
      'nested bad member',
      { id: 'o', kind: 'small', parts: [{ code: 'a', size: 1 }, { code: 'b' }] },
      ['parts', 1, 'size'],
      'missing',
    ],
  ])('fails on %s with the key path', (_, json, path, reason) => {
    const error = formatErrorOf(() => Order.fromJson(json));
    expect(error.path).toEqual(path);
    expect(error.reason).toBe(reason);
  });

  it('names the path in the message', () => {
    const error = formatErrorOf(() =>
      Order.fromJson({ id: 'o', kind: 'small', parts: [{ code: 'a', size: 1 }, { code: 7 }] }),
    );
    expect(error.message).toBe('parts[1].code: expected a text, got a number');
  });

  it('does not read members from the object prototype', () => {
    // `code` sits only on the prototype while `size` becomes an own property, so decoding must
    // fail for want of `code`.
    const inherited = Object.create({ code: 'inherited' }) as object;
    expect(() => Part.fromJson(Object.assign(inherited, { size: 1 }))).toThrow(FormatError);
  });

  it('truncates integer members towards zero', () => {
    expect([2.9, -2.9, -0.4, 1e3].map((size) => Part.fromJson({ code: 'x', size }).size)).toEqual([
      2, -2, 0, 1000,
    ]);
    // `Math.trunc(-0.4)` is -0, and the codec's `+ 0` turns that into 0. `Object.is` tells the two
    // apart, which `===` would not.
    expect(Object.is(Part.fromJson({ code: 'x', size: -0.4 }).size, 0)).toBe(true);
  });
});

describe('defineRecord encoding', () => {
  it('writes every key in declaration order, nulls for absent values, and round-trips', () => {
    const order = Order.fromJson({ id: 'o2', kind: 'large' });
    const json = order.toJson();
    // Key order needs its own check, since `toEqual` ignores it.
    expect(Object.keys(json)).toEqual([
      'id',
      'kind',
      'weight',
      'is_paid',
      'placed_at',
      'parts',
      'secret',
    ]);
    expect(json).toEqual({
      id: 'o2',
      kind: 'large',
      weight: null,
      is_paid: false,
      placed_at: null,
      parts: [],
      secret: null,
    });
    const full = Order.fromJson(orderJson);
    expect(full.toJson()).toEqual(orderJson);
    expect(Order.fromJson(JSON.parse(JSON.stringify(full.toJson()))).equals(full)).toBe(true);
  });
});

describe('record values', () => {
  const order = Order.fromJson(orderJson);

  it('compares by value, deeply, and only records of the same kind', () => {
    expect(Order.fromJson(orderJson).equals(order)).toBe(true);
    expect(order.copyWith({}).equals(order)).toBe(true);
    // Copied first because `reverse` works in place and the record's list is frozen.
    const swapped = [...order.parts].reverse();
    expect(order.copyWith({ parts: swapped }).equals(order)).toBe(false);
    // The same instant in local form counts as different. `?? null` matters for the types:
    // `undefined` would mean "keep the field".
    expect(order.copyWith({ placedAt: order.placedAt?.toLocal() ?? null }).equals(order)).toBe(
      false,
    );
    expect(order.copyWith({ secret: 'other' }).equals(order)).toBe(false);
    const part = new Part({ code: 'a', size: 1 });
    // Same name and same fields, yet a separate definition: equality goes by the defining class,
    // not by its shape.
    const Twin = defineRecord('Part', { code: field('code', text), size: field('size', int) });
    expect(part.equals(new Twin({ code: 'a', size: 1 }))).toBe(false);
    expect(part.equals({ code: 'a', size: 1 })).toBe(false);
  });

  it('copies with replaced fields, null clears, undefined keeps, original untouched', () => {
    const copy = order.copyWith({ weight: null, id: undefined, paid: false });
    expect(copy).toBeInstanceOf(Order);
    expect(copy.weight).toBeNull();
    expect(copy.id).toBe('o1');
    expect(copy.paid).toBe(false);
    expect(order.weight).toBe(2.5);
    expect(order.paid).toBe(true);
  });

  it('is frozen, lists included, and does not share a list it was given', () => {
    const parts = [new Part({ code: 'a', size: 1 })];
    const made = new Order({ id: 'o', kind: 'small', parts });
    // Changing the caller's array after construction must leave the record with one part.
    parts.push(new Part({ code: 'b', size: 2 }));
    expect(made.parts).toHaveLength(1);
    expect(Object.isFrozen(made)).toBe(true);
    expect(Object.isFrozen(made.parts)).toBe(true);
    expect(() => {
      // The cast only gets past the readonly type; the write throws because module code is strict
      // and the object is frozen.
      (made as { id: string }).id = 'changed';
    }).toThrow(TypeError);
  });

  it('prints fields in order and masks secret ones everywhere', () => {
    expect(String(order)).toBe(
      'Order(id: o1, kind: small, weight: 2.5, paid: true, placedAt: 2024-05-01T10:00:00.000Z, ' +
        'parts: [Part(code: a, size: 1), Part(code: b, size: 2)], secret: ***)',
    );
    expect(Object.keys(order)).not.toContain('secret');
    // `JSON.stringify` looks for a method spelled `toJSON`, so `toJson` is not called here and the
    // masked field stays out. An explicit `toJson()` does include it.
    expect(JSON.stringify(order)).not.toContain('hunter2');
  });

  it('rejects a missing required field at construction', () => {
    // The constructor reports a missing field as a `TypeError`, unlike decoding, which throws
    // `FormatError`.
    expect(() => new Order({} as never)).toThrow(TypeError);
  });
});

describe('defineValue', () => {
  class Pair extends defineValue('Pair', {
    left: member(text),
    right: member(optional(listOf(int))),
  }) {}

  it('gives equality, copy and printing without a wire form', () => {
    const pair = new Pair({ left: 'a' });
    expect(pair.right).toBeNull();
    expect(String(pair.copyWith({ right: [1, 2] }))).toBe('Pair(left: a, right: [1, 2])');
    expect(pair.copyWith({ right: [1] }).equals(new Pair({ left: 'a', right: [1] }))).toBe(true);
    // `in` also searches the prototype chain, so an inherited method would be noticed too.
    expect('toJson' in pair).toBe(false);
  });
});
