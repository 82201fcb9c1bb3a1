import { isJsonObject } from '../../../core/utils/json';
/** A field rule: the error message for a field's text, or null when it is acceptable. */
export type FieldRule = (text: string | null | undefined) => string | null;

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const validatePasswordLength: FieldRule = (text) => {
  const value = text ?? '';
  if (value.length === 0) return 'Введите пароль';
  if (value.length < 8) return 'Минимум 8 символов';
  if (value.length > 72) return 'Максимум 72 символов';
  return null;
};

export const validateEmail: FieldRule = (text) => {
  const value = (text ?? '').trim();
  if (value.length === 0) return 'Введите email';
  return emailPattern.test(value) ? null : 'Некорректный email';
};

export const validateNewPassword: FieldRule = (text) => {
  const value = text ?? '';
  if (value.length === 0) return 'Введите новый пароль';
  return value.length < 8 ? 'Минимум 8 символов' : null;
};

/** The password typed again: `emptyText` when left out, and it must equal the password. */
export function validatePasswordRepeat(
  repeat: string,
  password: string,
  emptyText: string,
): string | null {
  if (repeat === '') return emptyText;
  return repeat === password ? null : 'Пароли не совпадают';
}

/** A mailed code as typed into its field: digits only, at most six; anything else is dropped. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

export const validateCode: FieldRule = (text) => {
  const value = (text ?? '').trim();
  if (value.length === 0) return 'Введите код';
  return value.length === 6 ? null : 'Код состоит из 6 цифр';
};

/** Server validation failures, one message per form field. */
export class ValidationErrors {
  constructor(
    /** Field key to message, in the order the fields first appeared. */
    readonly fieldErrors: ReadonlyMap<string, string>,
    /** Some entry could be placed under no field. */
    readonly hasUnmapped: boolean,
  ) {}

  get isEmpty(): boolean {
    return this.fieldErrors.size === 0;
  }
}

const fieldMessages: Readonly<Record<string, string>> = {
  password: 'Проверьте правильность поля',
  email: 'Введите корректный email',
  last_name: 'Проверьте правильность поля',
  first_name: 'Проверьте правильность поля',
  middle_name: 'Проверьте правильность поля',
};

const codeMessages: Readonly<Record<string, string>> = {
  too_short: 'Минимум 8 символов',
  too_long: 'Слишком длинный пароль (максимум 72 символа)',
  too_common: 'Этот пароль слишком простой — придумайте менее очевидный',
  same_as_email: 'Пароль не должен совпадать с email',
  invalid_format: 'Введите корректный email',
  required: 'Заполните это поле',
};

function lookup(table: Readonly<Record<string, string>>, key: unknown): string | null {
  return typeof key === 'string' && Object.hasOwn(table, key) ? (table[key] ?? null) : null;
}

/** The field messages of a validation failure body; null when the body is not one. */
export function parseValidationErrors(body: unknown): ValidationErrors | null {
  if (!isJsonObject(body) || body.error !== 'validation_error') return null;
  const details = body.details;
  if (!Array.isArray(details)) return new ValidationErrors(new Map(), true);
  const fieldErrors = new Map<string, string>();
  let hasUnmapped = false;
  for (const entry of details) {
    if (!isJsonObject(entry) || entry.code === 'invalid_body') {
      hasUnmapped = true;
      continue;
    }
    const { field, code } = entry;
    const message = lookup(codeMessages, code) ?? lookup(fieldMessages, field);
    if (message !== null && typeof field === 'string') fieldErrors.set(field, message);
    else hasUnmapped = true;
  }
  return new ValidationErrors(fieldErrors, hasUnmapped);
}
