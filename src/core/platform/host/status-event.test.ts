/*
 * Pins down how status texts are parsed, as a table of inputs and expected events: the two plain
 * states must match exactly, case included, errors match by prefix, and values that are not
 * strings give null.
 */
import { expect, it } from 'vitest';
import { parseStatusEvent } from './status-event';

it.each<[unknown, ReturnType<typeof parseStatusEvent>]>([
  ['connected', { kind: 'connected' }],
  ['disconnected', { kind: 'disconnected' }],
  ['error', { kind: 'error', code: null }],
  ['error:', { kind: 'error', code: null }],
  ['error:NO_PERMISSION', { kind: 'error', code: 'NO_PERMISSION' }],
  ['error:SOMETHING:ELSE', { kind: 'error', code: 'SOMETHING:ELSE' }],
  ['errorneous', { kind: 'error', code: null }],
  ['Connected', null],
  [' connected', null],
  ['connecting', null],
  ['', null],
  ['ERROR:X', null],
  [null, null],
  [{ value: 'connected' }, null],
])('%j → %j', (text, event) => {
  expect(parseStatusEvent(text)).toEqual(event);
});
