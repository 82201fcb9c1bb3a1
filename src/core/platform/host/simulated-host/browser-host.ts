// The entry of the simulated host's own chunk, loaded only by the browser build.
import { isProduction } from '../../../../config';
import type { HostBridge } from '../contract';
import { installDevHandle } from './dev-handle';
import { createSimulatedHost } from './simulated-host';

export function startBrowserHost(): HostBridge {
  const host = createSimulatedHost();
  if (!isProduction) installDevHandle(host.controls);
  return host.bridge;
}
