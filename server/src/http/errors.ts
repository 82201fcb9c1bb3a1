export interface ValidationDetail {
  field: string;
  code: string;
  message: string;
}

/** An answer other than 2xx, with the JSON body the client reads. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly body: Record<string, unknown>;

  constructor(statusCode: number, body: Record<string, unknown>) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${statusCode}`);
    this.statusCode = statusCode;
    this.body = body;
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

export function validationError(details: ValidationDetail[]): HttpError {
  return new HttpError(422, { error: 'validation_error', details });
}

export const internalErrorBody = {
  message: 'Внутренняя ошибка сервера',
  code: 'INTERNAL',
} as const;
