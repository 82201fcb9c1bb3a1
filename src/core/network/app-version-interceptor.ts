import type { InternalAxiosRequestConfig } from 'axios';
import type { AppVersion } from '../device/app-version';
import { appLogger } from '../logging/app-logger';
import { type RequestInterceptor, requestPath } from './request-config';

// The backend picks the configuration a build can use by its version.
const versionHeaderPaths: ReadonlySet<string> = new Set(['/vpn/config']);

/** Adds the installed version to the requests that need it; an unknown version is left out. */
export class AppVersionInterceptor implements RequestInterceptor {
  constructor(private readonly version: Pick<AppVersion, 'get'>) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!versionHeaderPaths.has(requestPath(config))) return config;
    try {
      const info = await this.version.get();
      if (info !== null) {
        config.headers.set('X-App-Version-Name', info.versionName);
        config.headers.set('X-App-Version-Code', String(info.versionCode));
      }
    } catch (error) {
      appLogger.warning(`app version headers skipped (${String(error)})`);
    }
    return config;
  }
}
