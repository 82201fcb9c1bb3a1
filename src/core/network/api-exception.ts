import { type AxiosError, isAxiosError } from 'axios';
import { DeviceIdUnavailableException } from '../device/device-id-unavailable-exception';
import { isJsonObject } from '../utils/json';
import { transportFailureKind } from './transport-failure';

interface ApiExceptionFields {
  statusCode?: number | null;
  data?: unknown;
  code?: string | null;
  isNetworkError?: boolean;
}

const timeoutText = 'Превышено время ожидания ответа от сервера';
const cancelledText = 'Запрос отменён';
const noConnectionText = 'Нет соединения с сервером';
const unknownNetworkText = 'Неизвестная ошибка сети';
const validationText = 'Проверьте введённые данные';
const offlineText = 'Нет соединения, проверьте интернет';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// An empty text counts as no message: the message shown is never empty.
export function extractServerMessage(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const details = body.details;
  if (Array.isArray(details)) {
    const first: unknown = details[0];
    const detailMessage = isJsonObject(first) ? nonEmptyText(first.message) : null;
    if (detailMessage !== null) return detailMessage;
  }
  const field = (['message', 'error', 'detail'] as const).find(
    (key) => body[key] !== undefined && body[key] !== null,
  );
  if (field === undefined) return null;
  const text = nonEmptyText(body[field]);
  return text === 'validation_error' ? validationText : text;
}

export function extractCode(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  return typeof body.code === 'string' ? body.code : null;
}

/** The one error type of backend operations. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  /** HTTP status; null when no answer arrived. */
  readonly statusCode: number | null;
  /** The decoded body as received; undefined when no answer arrived. */
  readonly data: unknown;
  /** The body's machine-readable error code. */
  readonly code: string | null;
  /** The network failed (no connection, time-out), as opposed to the server answering. */
  readonly isNetworkError: boolean;

  constructor(message: string, fields: ApiExceptionFields = {}) {
    super(message);
    this.statusCode = fields.statusCode ?? null;
    this.data = fields.data;
    this.code = fields.code ?? null;
    this.isNetworkError = fields.isNetworkError ?? false;
  }

  static fromTransportError(error: AxiosError): ApiException {
    const response = error.response;
    const fields = {
      statusCode: response?.status ?? null,
      data: response?.data,
      code: extractCode(response?.data),
    };
    const ownText = error.message !== '' ? error.message : unknownNetworkText;
    switch (transportFailureKind(error)) {
      case 'connectionTimeout':
      case 'receiveTimeout':
        return new ApiException(timeoutText, { ...fields, isNetworkError: true });
      case 'httpStatus':
        return new ApiException(
          extractServerMessage(response?.data) ?? `Ошибка сервера (${response?.status})`,
          { ...fields, isNetworkError: false },
        );
      case 'cancelled':
        return new ApiException(cancelledText, { ...fields, isNetworkError: false });
      case 'connectionFailure':
        return new ApiException(noConnectionText, { ...fields, isNetworkError: true });
      case 'certificateFailure':
        return new ApiException(ownText, { ...fields, isNetworkError: false });
      case 'other':
        return new ApiException(ownText, {
          ...fields,
          // A request refused for want of a device id never reached the network.
          isNetworkError:
            response === undefined && !(error.cause instanceof DeviceIdUnavailableException),
        });
    }
  }
}

/** The text to show for a failed backend operation; `fallback` stands in for server faults. */
export function apiErrorMessage(error: ApiException, fallback: string): string {
  if (error.isNetworkError) return offlineText;
  if (error.code === 'INTERNAL') return fallback;
  if (error.statusCode === null || error.statusCode < 500) return error.message;
  return fallback;
}

/** Runs one backend request; a failure of the HTTP client comes out as `ApiException`. */
export async function callApi<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (isAxiosError(error)) throw ApiException.fromTransportError(error);
    throw error;
  }
}
