export type { Codec, DefaultingCodec } from './codecs';
export { bool, dateTime, enumOf, int, listOf, optional, real, text, withDefault } from './codecs';
export type {
  Field,
  FieldTable,
  Init,
  Member,
  MemberTable,
  RecordMethods,
  ValueRecordClass,
  Values,
  WireRecordClass,
  WireRecordMethods,
} from './define-record';
export { defineRecord, defineValue, field, member } from './define-record';
export type { JsonPathSegment } from './format-error';
export { FormatError } from './format-error';
export { nested } from './nested';
