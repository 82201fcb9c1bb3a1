// The entry of the simulated host's own chunk, loaded only by the browser build.
import { isProduction } from '../../../../config';
import type { HostBridge } from '../contract';
import { pageConditions } from './conditions';
import { installDevHandle } from './dev-handle';
import { gateRequests } from './network-gate';
import { createSimulatedHost } from './simulated-host';

let gated = false;

/**
 * Run at start-up, before the first request: the page's requests fail while the
 * simulated network is away. Only the dev handle takes it away, so only its builds
 * need the gate.
 */
export function prepareBrowserHost(): void {
  if (isProduction || gated) return;
  gated = true;
  const conditions = pageConditions();
  gateRequests(() => conditions.networkUp, window);
}

export function startBrowserHost(): HostBridge {
  const host = createSimulatedHost();
  if (!isProduction) installDevHandle(host.controls);
  return host.bridge;
}
