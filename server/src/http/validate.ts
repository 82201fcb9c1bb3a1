import { canonicalEmail } from '../domain/accounts';
import { type HttpError, type ValidationDetail, validationError } from './errors';

const MESSAGES: Record<string, string> = {
  required: 'Заполните это поле',
  invalid_type: 'Неверный тип значения',
  invalid_format: 'Неверный формат',
  max_length: 'Слишком длинное значение',
  out_of_range: 'Недопустимое значение',
  too_short: 'Минимум 8 символов',
  too_long: 'Слишком длинный пароль (максимум 72 символа)',
  too_common: 'Этот пароль слишком простой — придумайте менее очевидный',
  same_as_email: 'Пароль не должен совпадать с email',
  invalid_body: 'Некорректное тело запроса',
  invalid_characters: 'Уберите служебные символы',
};

const FIELD_MESSAGES: Record<string, Record<string, string>> = {
  email: { invalid_format: 'Введите корректный email' },
  code: { invalid_format: 'Код состоит из 6 цифр' },
};

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

// Control characters, and the marks that reorder text around them (a name that shows
// as something else than it is).
const HIDDEN_CHARACTERS = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

function messageFor(field: string, code: string): string {
  return FIELD_MESSAGES[field]?.[code] ?? MESSAGES[code] ?? 'Проверьте введённые данные';
}

export function invalidBodyError(): HttpError {
  return validationError([
    { field: 'body', code: 'invalid_body', message: messageFor('body', 'invalid_body') },
  ]);
}

interface TextRule {
  max: number;
  /** Passwords are taken exactly as typed; everything else is trimmed. */
  trim?: boolean;
  /** Code reported when the text is longer than `max`. */
  tooLongCode?: string;
  /** Text shown to people (names, e-mails): no control or bidirectional override characters. */
  plainText?: boolean;
}

/**
 * Reads the fields of one JSON object body and collects every problem, so that one
 * answer lists all fields at fault. `finish()` throws the validation error.
 */
export class BodyReader {
  private readonly details: ValidationDetail[] = [];
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalidBodyError();
    this.body = body as Record<string, unknown>;
  }

  static optional(body: unknown): BodyReader {
    return new BodyReader(body === undefined ? {} : body);
  }

  has(field: string): boolean {
    return Object.hasOwn(this.body, field);
  }

  fail(field: string, code: string): void {
    if (this.details.some((d) => d.field === field)) return;
    this.details.push({ field, code, message: messageFor(field, code) });
  }

  get valid(): boolean {
    return this.details.length === 0;
  }

  requiredText(field: string, rule: TextRule): string {
    const value = this.optionalText(field, rule);
    if (value === undefined || value === null) {
      // A field already reported (wrong type, too long) keeps that code.
      this.fail(field, 'required');
      return '';
    }
    return value;
  }

  /** Absent gives undefined; null or an empty text gives null. */
  optionalText(field: string, rule: TextRule): string | null | undefined {
    if (!this.has(field)) return undefined;
    const raw = this.body[field];
    if (raw === null) return null;
    if (typeof raw !== 'string') {
      this.fail(field, 'invalid_type');
      return undefined;
    }
    const text = rule.trim === false ? raw : raw.trim();
    if (text.length === 0) return null;
    if (text.length > rule.max) {
      this.fail(field, rule.tooLongCode ?? 'max_length');
      return undefined;
    }
    if (rule.plainText === true && HIDDEN_CHARACTERS.test(text)) {
      this.fail(field, 'invalid_characters');
      return undefined;
    }
    return text;
  }

  requiredEmail(field = 'email'): string {
    const email = this.requiredText(field, {
      max: 254,
      tooLongCode: 'invalid_format',
      plainText: true,
    });
    if (email && !EMAIL_PATTERN.test(email)) this.fail(field, 'invalid_format');
    return canonicalEmail(email);
  }

  requiredCode(field = 'code'): string {
    const code = this.requiredText(field, { max: 6, tooLongCode: 'invalid_format' });
    if (code && !/^\d{6}$/.test(code)) this.fail(field, 'invalid_format');
    return code;
  }

  optionalInteger(field: string, min: number, max: number): number | undefined {
    return this.optionalNumeric(field, min, max, Number.isInteger);
  }

  optionalNumber(field: string, min: number, max: number): number | undefined {
    return this.optionalNumeric(field, min, max, Number.isFinite);
  }

  /** A number `accepts` takes, within [min, max]; absent or null reads as undefined. */
  private optionalNumeric(
    field: string,
    min: number,
    max: number,
    accepts: (value: number) => boolean,
  ): number | undefined {
    if (!this.has(field) || this.body[field] === null) return undefined;
    const raw = this.body[field];
    if (typeof raw !== 'number' || !accepts(raw)) {
      this.fail(field, 'invalid_type');
      return undefined;
    }
    if (raw < min || raw > max) {
      this.fail(field, 'out_of_range');
      return undefined;
    }
    return raw;
  }

  optionalBoolean(field: string): boolean | undefined {
    if (!this.has(field) || this.body[field] === null) return undefined;
    const raw = this.body[field];
    if (typeof raw !== 'boolean') {
      this.fail(field, 'invalid_type');
      return undefined;
    }
    return raw;
  }

  /** One of the listed texts. */
  optionalChoice<T extends string>(field: string, choices: readonly T[]): T | undefined {
    if (!this.has(field) || this.body[field] === null) return undefined;
    const raw = this.body[field];
    if (typeof raw !== 'string' || !(choices as readonly string[]).includes(raw)) {
      this.fail(field, 'invalid_format');
      return undefined;
    }
    return raw as T;
  }

  /** A value passed through as given (JSON already parsed). */
  raw(field: string): unknown {
    return this.body[field];
  }

  finish(): void {
    if (!this.valid) throw validationError(this.details);
  }
}
