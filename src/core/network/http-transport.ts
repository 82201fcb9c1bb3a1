import { CapacitorHttp } from '@capacitor/core';
import type { AxiosAdapter } from 'axios';
import { isBrowserBuild } from '../../config';
import { nativeHttpAdapter } from './native-http-adapter';

/**
 * How this build reaches the backend: the Android build through the phone's
 * native HTTP, so the production backend needs no CORS; the browser build
 * through the browser's own client (none given here), which the local
 * backend's CORS admits.
 */
export function platformHttpAdapter(): AxiosAdapter | undefined {
  return isBrowserBuild ? undefined : nativeHttpAdapter(CapacitorHttp);
}
