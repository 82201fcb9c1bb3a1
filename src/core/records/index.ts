export type { Codec } from './codecs';
export { bool, dateTime, enumOf, int, listOf, optional, real, text, withDefault } from './codecs';

export { defineRecord, defineValue, field, member } from './define-record';

export { FormatError } from './format-error';
export { nested } from './nested';
