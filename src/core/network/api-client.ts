import axios, { type AxiosAdapter, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { config } from '../../config';
import type { AppVersion } from '../device/app-version';
import type { DeviceFingerprint } from '../device/device-fingerprint';
import { AppVersionInterceptor } from './app-version-interceptor';
import { AuthInterceptor, type TokenStore } from './auth-interceptor';
import { DeviceFingerprintInterceptor } from './device-fingerprint-interceptor';
import { platformHttpAdapter } from './http-transport';
import { crossTabRefreshLock, type RefreshLock } from './refresh-lock';
import type { RequestInterceptor } from './request-config';
import { isAcceptedStatus } from './transport-failure';

export interface ApiClientOptions {
  /** Scheme and host of the backend; the deployment's by default. */
  apiHost?: string;
  /** Longest wait for an answer, in milliseconds (30 s by default). */
  receiveTimeoutMs?: number;
  /** Serialises refreshes across tabs; the Web Locks API where there is one. */
  refreshLock?: RefreshLock;
  /** How requests are sent; this build's own transport by default. */
  adapter?: AxiosAdapter;
}

const defaultReceiveTimeoutMs = 30_000;
const maxRedirects = 5;

function baseSettings(options: ApiClientOptions): CreateAxiosDefaults {
  const adapter = options.adapter ?? platformHttpAdapter();
  return {
    ...(adapter ? { adapter } : {}),
    baseURL: `${options.apiHost ?? config.apiHost}/api/v1`,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'json',
    // The whole exchange in the browser; each gap while reading on the phone.
    timeout: options.receiveTimeoutMs ?? defaultReceiveTimeoutMs,
    validateStatus: isAcceptedStatus,
    maxRedirects,
    transitional: {
      // Time-outs report ETIMEDOUT, apart from other aborts.
      clarifyTimeoutError: true,
      // A body that is not JSON reaches the caller as text, for its own decoder to refuse.
      silentJSONParsing: true,
    },
  };
}

function runInOrder(client: AxiosInstance, interceptors: readonly RequestInterceptor[]): void {
  client.interceptors.request.use(async (request) => {
    let current = request;
    for (const interceptor of interceptors) current = await interceptor.onRequest(current);
    return current;
  });
}

export const ApiClient = {
  /**
   * The backend client every `*Api` service uses: device fingerprint, version
   * headers and bearer token on the way out, session refresh on a 401. A second,
   * plain client made from the same settings carries the refresh and the repeats.
   */
  create(
    storage: TokenStore,
    fingerprint: Pick<DeviceFingerprint, 'id'>,
    version: Pick<AppVersion, 'get'>,
    onSessionExpired: () => Promise<void>,
    options: ApiClientOptions = {},
  ): AxiosInstance {
    const plain = axios.create(baseSettings(options));
    const client = axios.create(baseSettings(options));
    const auth = new AuthInterceptor(
      storage,
      plain,
      onSessionExpired,
      options.refreshLock ?? crossTabRefreshLock(),
    );
    runInOrder(client, [
      new DeviceFingerprintInterceptor(fingerprint),
      new AppVersionInterceptor(version),
      auth,
    ]);
    client.interceptors.response.use(undefined, (error: unknown) => auth.onError(error));
    return client;
  },
} as const;
