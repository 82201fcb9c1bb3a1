import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import type { DeviceFingerprint } from '../device/device-fingerprint';
import { DeviceIdUnavailableException } from '../device/device-id-unavailable-exception';
import { type RequestInterceptor, requestPath } from './request-config';

// Reached before a device can be registered, or not tied to one.
const exemptPaths: ReadonlySet<string> = new Set([
  '/auth/register',
  '/auth/refresh',
  '/auth/password/reset/request',
  '/auth/password/reset/confirm',
  '/plans',
]);

const signInPath = '/auth/login';

/** Tells the backend which device a request comes from. */
export class DeviceFingerprintInterceptor implements RequestInterceptor {
  constructor(private readonly fingerprint: Pick<DeviceFingerprint, 'id'>) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const path = requestPath(config);
    if (exemptPaths.has(path)) return config;
    let id: string;
    try {
      id = await this.fingerprint.id();
    } catch (error) {
      if (!(error instanceof DeviceIdUnavailableException)) throw error;
      // A sign-in from a device already on the account is spared the limits that a shared
      // address meets; without an id it is an ordinary sign-in, never a refused one.
      if (path === signInPath) return config;
      const refusal = new AxiosError(
        `Device fingerprint unavailable: ${error.message}`,
        undefined,
        config,
      );
      refusal.cause = error;
      throw refusal;
    }
    config.headers.set('X-Device-Fingerprint', id);
    return config;
  }
}
