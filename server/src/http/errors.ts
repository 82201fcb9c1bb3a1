export interface ValidationDetail {
  field: string;
  code: string;
  message: string;
}

/** An answer other than 2xx, with the JSON body the client reads. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly body: Record<string, unknown>;
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    statusCode: number,
    body: Record<string, unknown>,
    headers: Readonly<Record<string, string>> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${statusCode}`);
    this.statusCode = statusCode;
    this.body = body;
    this.headers = headers;
  }
}

export function httpError(
  statusCode: number,
  message: string,
  code?: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(statusCode, { message, ...(code ? { code } : {}), ...extra });
}

/** 429 with the wait in whole seconds in Retry-After; `message` tells it in words. */
export function tooManyAttempts(
  retryAfterMs: number,
  message: (seconds: number) => string,
  code = 'TOO_MANY_ATTEMPTS',
): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new HttpError(
    429,
    { message: message(seconds), code },
    { 'retry-after': String(seconds) },
  );
}

/** "через 45 с" or "через 3 мин", for the texts of a 429. */
export function waitText(seconds: number): string {
  return seconds < 60 ? `через ${seconds} с` : `через ${Math.ceil(seconds / 60)} мин`;
}

export function validationError(details: ValidationDetail[]): HttpError {
  return new HttpError(422, { error: 'validation_error', details });
}

export const internalErrorBody = {
  message: 'Внутренняя ошибка сервера',
  code: 'INTERNAL',
} as const;
