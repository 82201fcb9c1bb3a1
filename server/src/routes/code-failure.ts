/*
 * Turns a failed code check into its HTTP error: 400 for a wrong or expired code, 429 once the
 * code has had too many attempts. Success is excluded by the parameter type, so callers must
 * handle 'ok' first.
 */
import type { CodeCheck } from '../domain/codes';
import { type HttpError, httpError } from '../http/errors';

export function codeFailure(check: Exclude<CodeCheck, 'ok'>): HttpError {
  switch (check) {
    case 'expired':
      return httpError(400, 'Срок действия кода истёк, запросите новый', 'CODE_EXPIRED');
    case 'too_many_attempts':
      return httpError(429, 'Слишком много попыток, запросите новый код', 'TOO_MANY_ATTEMPTS');
    case 'invalid':
      return httpError(400, 'Неверный код', 'INVALID_CODE');
  }
}
