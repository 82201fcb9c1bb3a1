/*
 * Checks the auth form rules as plain functions, with no screen and no server. Tables of inputs
 * run through the rules, where null means accepted, and the exact Russian messages are part of
 * what is asserted. The later groups hand made-up failure bodies to parseValidationErrors and look
 * at the resulting field map, its order and its unmapped flag. The cases share no changing state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  parseValidationErrors,
  validateCode,
  validateEmail,
  validateNewPassword,
  validatePasswordLength,
  validatePasswordRepeat,
} from './validation';

// The empty check runs before the comparison, so an empty repeat gives back the caller's own
// prompt; compared first, it would read as a mismatch.
describe('the repeated password', () => {
  it.each([
    ['', 'Secret-123', 'Повторите пароль'],
    ['Secret-12', 'Secret-123', 'Пароли не совпадают'],
    // Nothing is trimmed or folded: the repeat must be the same text.
    ['Secret-123 ', 'Secret-123', 'Пароли не совпадают'],
    ['secret-123', 'Secret-123', 'Пароли не совпадают'],
    ['Secret-123', 'Secret-123', null],
  ])('%j against %j gives %j', (repeat, password, expected) => {
    expect(validatePasswordRepeat(repeat, password, 'Повторите пароль')).toBe(expected);
  });
});

describe('field rules', () => {
  // The password limits sit at their edges: 7 characters fail and 8 pass, 72 pass and 73 fail.
  // Length is counted in UTF-16 units, so four emoji make 8 and pass, while 71 letters and one
  // emoji make 73 and fail. Passwords are not trimmed, so eight spaces pass; emails and codes are
  // trimmed before they are checked.
  it.each([
    [validatePasswordLength, null, 'Введите пароль'],
    [validatePasswordLength, '', 'Введите пароль'],
    [validatePasswordLength, 'a'.repeat(7), 'Минимум 8 символов'],
    [validatePasswordLength, ' '.repeat(8), null],
    [validatePasswordLength, 'ж'.repeat(72), null],
    [validatePasswordLength, 'a'.repeat(73), 'Максимум 72 символов'],
    // A character outside the basic plane counts two.
    [validatePasswordLength, '😀😀😀😀', null],
    [validatePasswordLength, `${'a'.repeat(71)}😀`, 'Максимум 72 символов'],
    [validateNewPassword, '', 'Введите новый пароль'],
    [validateNewPassword, 'short', 'Минимум 8 символов'],
    [validateNewPassword, 'a'.repeat(7), 'Минимум 8 символов'],
    [validateNewPassword, 'a'.repeat(8), null],
    [validateNewPassword, 'x'.repeat(200), null],
    [validateEmail, undefined, 'Введите email'],
    [validateEmail, '   ', 'Введите email'],
    [validateEmail, '  user@mail.ru  ', null],
    [validateEmail, 'user@mail.co.uk', null],
    [validateEmail, 'us er@mail.ru', 'Некорректный email'],
    [validateEmail, 'user@mailru', 'Некорректный email'],
    [validateEmail, 'user@@mail.ru', 'Некорректный email'],
    [validateEmail, 'a@b@c.ru', 'Некорректный email'],
    [validateEmail, 'user@mail.ru@mail.ru', 'Некорректный email'],
    // The whole text must be the address: nothing before or after it.
    [validateEmail, 'user@mail.ru x', 'Некорректный email'],
    [validateEmail, 'x user@mail.ru', 'Некорректный email'],
    [validateCode, '', 'Введите код'],
    [validateCode, '12a456', null],
    [validateCode, '  123456 ', null],
    [validateCode, '12345', 'Код состоит из 6 цифр'],
  ])('%o(%o) gives %o', (rule, text, expected) => {
    // Null and undefined are read as an empty text, so a missing value gets the same prompt as an
    // empty field.
    expect(rule(text)).toBe(expected);
  });
});

describe('parseValidationErrors', () => {
  // The parser accepts a body only with exactly this error value. Details are unknown so that
  // malformed ones can be passed too.
  const body = (details: unknown) => ({ error: 'validation_error', details });

  // Email comes twice, as invalid_format and then as required. Setting an existing Map key
  // replaces the value but keeps its place, so email stays first with the later message.
  it('maps codes before fields and keeps the first position of a repeated field', () => {
    const errors = parseValidationErrors(
      body([
        { field: 'email', code: 'invalid_format' },
        { field: 'password', code: 'too_common' },
        { field: 'first_name', code: 'weird' },
        { field: 'email', code: 'required' },
      ]),
    );
    // Spread into pairs so that the order is compared as well as the contents.
    expect(errors && [...errors.fieldErrors]).toEqual([
      ['email', 'Заполните это поле'],
      ['password', 'Этот пароль слишком простой — придумайте менее очевидный'],
      ['first_name', 'Проверьте правильность поля'],
    ]);
    expect(errors?.hasUnmapped).toBe(false);
  });

  // The codes are all sent under password, even invalid_format, whose text speaks of an email: a
  // known code decides the message whatever the field.
  it.each([
    ['too_short', 'Минимум 8 символов'],
    ['too_long', 'Слишком длинный пароль (максимум 72 символа)'],
    ['too_common', 'Этот пароль слишком простой — придумайте менее очевидный'],
    ['same_as_email', 'Пароль не должен совпадать с email'],
    ['invalid_format', 'Введите корректный email'],
    ['required', 'Заполните это поле'],
  ])('code %s gives its message under the field', (code, message) => {
    const errors = parseValidationErrors(body([{ field: 'password', code }]));
    expect(errors?.fieldErrors.get('password')).toBe(message);
  });

  it.each([
    ['password', 'Проверьте правильность поля'],
    ['email', 'Введите корректный email'],
    ['last_name', 'Проверьте правильность поля'],
    ['first_name', 'Проверьте правильность поля'],
    ['middle_name', 'Проверьте правильность поля'],
  ])('field %s with an unknown code gives its field message', (field, message) => {
    // The code lookup finds nothing, so the field's own message is used, and the entry still
    // counts as placed.
    const errors = parseValidationErrors(body([{ field, code: 'weird' }]));
    expect(errors?.fieldErrors.get(field)).toBe(message);
    expect(errors?.hasUnmapped).toBe(false);
  });

  // Either a known code or a known field is enough to place a message, provided the field is text.
  // An invalid_body entry is set aside before any lookup, so its email field is ignored. Details
  // that are not a list count as one unplaced failure, not as success.
  it.each([
    ['unknown field and code', [{ field: 'nickname', code: 'weird' }], [], true],
    ['unknown field, known code', [{ field: 'nickname', code: 'required' }], ['nickname'], false],
    ['invalid_body', [{ field: 'email', code: 'invalid_body' }], [], true],
    ['a bare text entry', ['oops'], [], true],
    ['a field that is not text', [{ field: 3, code: 'required' }], [], true],
    ['details missing', undefined, [], true],
    ['details an object', { field: 'email' }, [], true],
  ])('%s', (_, details, fields, unmapped) => {
    const errors = parseValidationErrors(body(details));
    expect(errors && [...errors.fieldErrors.keys()]).toEqual(fields);
    expect(errors?.hasUnmapped).toBe(unmapped);
    // isEmpty looks at the map alone and can be true while hasUnmapped is set, so a caller needs
    // both to know whether there is something to report.
    expect(errors?.isEmpty).toBe(fields.length === 0);
  });

  // Null says the body is no validation failure at all, unlike a result with no fields. The array
  // row is nested once more because it.each spreads a row into arguments.
  it.each([
    [null],
    ['validation_error'],
    [[{ error: 'validation_error' }]],
    [{ error: 'not_found', details: [] }],
    [{ message: 'bad' }],
  ])('is none for %o', (input) => {
    expect(parseValidationErrors(input)).toBeNull();
  });
});
