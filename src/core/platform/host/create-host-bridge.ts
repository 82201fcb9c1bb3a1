import { Capacitor } from '@capacitor/core';
import { isProduction } from '../../../config';
import type { HostBridge } from './contract';
import { createNativeHostBridge } from './native-host';
import { installDevHandle } from './simulated-host/dev-handle';
import { createSimulatedHost } from './simulated-host/simulated-host';

/** The host bridge of this platform: the Android plugin on a phone, the simulated host elsewhere. */
export function createHostBridge(): HostBridge {
  if (Capacitor.isNativePlatform()) return createNativeHostBridge();
  const host = createSimulatedHost();
  if (!isProduction) installDevHandle(host.controls);
  return host.bridge;
}
