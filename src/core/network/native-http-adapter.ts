// Requests of the Android build through the phone's own HTTP stack (Capacitor's
// native HTTP plugin) rather than the web view's: the web view's origin is
// https://localhost, so its requests would need the backend to answer CORS,
// errors included. The native stack also keeps the two time limits apart.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { parsePlatformError } from '../platform/host/platform-error';

/** The part of Capacitor's native HTTP plugin the adapter uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Longest wait for the connection; the request's own `timeout` bounds each gap while reading. */
export const nativeConnectTimeoutMs = 10_000;

// The phone reports both limits as SocketTimeoutException; only the connect's text names it.
const connectPhase = /failed to connect|connect timed out/i;

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  // Without a body there is nothing to describe, as the browser's client does.
  if (config.data === undefined) delete headers['Content-Type'];
  return headers;
}

function nativeOptions(config: InternalAxiosRequestConfig): HttpOptions {
  const options: HttpOptions = {
    url: axios.getUri(config),
    method: (config.method ?? 'get').toUpperCase(),
    headers: requestHeaders(config),
    // Text, so that the client's own JSON reading applies to every answer alike.
    responseType: 'text',
    connectTimeout: nativeConnectTimeoutMs,
  };
  if (config.timeout) options.readTimeout = config.timeout;
  if (config.data !== undefined) options.data = config.data;
  return options;
}

function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) result[name.toLowerCase()] = value;
  return result;
}

/** A rejection of the plugin as the client's own failure, named so the error model can sort it. */
function nativeFailure(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const { code, message } = parsePlatformError(error);
  const text = message ?? '';
  if (code !== 'SocketTimeoutException') return new AxiosError(text, code ?? undefined, config);
  const timeout = new AxiosError(text, AxiosError.ETIMEDOUT, config);
  // Told apart as Node tells its own connect time-out apart.
  if (connectPhase.test(text))
    timeout.cause = Object.assign(new Error(text), { syscall: 'connect' });
  return timeout;
}

function settle(answer: HttpResponse, config: InternalAxiosRequestConfig): AxiosResponse {
  const response: AxiosResponse = {
    data: answer.data,
    status: answer.status,
    statusText: '',
    headers: new AxiosHeaders(lowerCaseKeys(answer.headers)),
    config,
    request: { responseURL: answer.url },
  };
  const accepted = config.validateStatus ? config.validateStatus(answer.status) : true;
  if (accepted) return response;
  throw new AxiosError(
    `Request failed with status code ${answer.status}`,
    answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    response.request,
    response,
  );
}

/**
 * An adapter for the HTTP client over the native plugin. Every status comes
 * back as an answer (the plugin never refuses one), so error statuses reach
 * the interceptors with their bodies, as they do in the browser. A cancelled
 * request is given up at once; the plugin cannot stop it, its answer is dropped.
 */
export function nativeHttpAdapter(plugin: NativeHttp): AxiosAdapter {
  return (config) => {
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) return Promise.reject(new CanceledError(undefined, undefined, config));
    return new Promise<AxiosResponse>((resolve, reject) => {
      const onAbort = () => reject(new CanceledError(undefined, undefined, config));
      signal?.addEventListener('abort', onAbort, { once: true });
      plugin
        .request(nativeOptions(config))
        .then(
          (answer) => resolve(settle(answer, config)),
          (error: unknown) => reject(nativeFailure(error, config)),
        )
        .catch(reject)
        .finally(() => signal?.removeEventListener('abort', onAbort));
    });
  };
}
