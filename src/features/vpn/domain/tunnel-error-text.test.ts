/*
 * Checks that known tunnel error codes get their own text, matched case-sensitively, and
 * everything else the general one.
 */
import { describe, expect, it } from 'vitest';
import { tunnelErrorText } from './tunnel-error-text';

describe('tunnelErrorText', () => {
  // `toString` exists on every plain object through its prototype, so it guards against a lookup
  // that accepts inherited keys.
  it.each([
    ['NO_PERMISSION', 'Нужно разрешить VPN-подключение'],
    ['INVALID_CONFIG', 'Некорректные настройки сервера'],
    ['CONNECTION_FAILED', 'Не удалось подключиться, попробуйте ещё раз'],
    ['SOMETHING_ELSE', 'Не удалось подключиться'],
    ['no_permission', 'Не удалось подключиться'],
    ['toString', 'Не удалось подключиться'],
    ['', 'Не удалось подключиться'],
    [null, 'Не удалось подключиться'],
  ])('%s → %s', (code, text) => {
    expect(tunnelErrorText(code)).toBe(text);
  });
});
