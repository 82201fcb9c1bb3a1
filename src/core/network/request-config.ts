import type { InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request data for the interceptors; never sent. */
    extra?: Readonly<Record<string, unknown>>;
  }
}

/** Set on a request that has already been repeated after a token refresh. */
export const retriedMarker = 'tavikvpn_retried';

/** The request's path relative to the base URL, without its query. */
export function requestPath(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const queryStart = url.indexOf('?');
  return queryStart === -1 ? url : url.slice(0, queryStart);
}

export function isRetried(config: InternalAxiosRequestConfig): boolean {
  return config.extra?.[retriedMarker] === true;
}

/** One stage that every outgoing request passes; it may change it or refuse it by throwing. */
export interface RequestInterceptor {
  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
}
