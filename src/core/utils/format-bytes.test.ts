/*
 * Pins formatBytes at its unit edges: the unit is chosen before rounding, so 1048575 reads 1024.0
 * КБ, not 1.0 МБ.
 */
import { expect, it } from 'vitest';
import { formatBytes } from './format-bytes';

it.each([
  [0, '0.0 КБ'],
  [1023, '1.0 КБ'],
  [1075, '1.0 КБ'],
  [1076, '1.1 КБ'],
  [1048575, '1024.0 КБ'],
  [1048576, '1.0 МБ'],
  [15_938_355, '15.2 МБ'],
  [1073741823, '1024.0 МБ'],
  [1073741824, '1.0 ГБ'],
  [5_583_457_485, '5.2 ГБ'],
])('%i bytes read %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
