import { appLogger } from '../../../core/logging/app-logger';
import type { HostBridge } from '../../../core/platform/host/contract';
import { VpnDiagnosticEntry } from '../domain/vpn-diagnostic-entry';

/**
 * The tunnel service's error log, oldest first. Any failure (no tunnel service,
 * a platform error, a malformed entry) gives the empty list: the report then
 * goes without it.
 */
export async function fetchVpnDiagnostics(bridge: HostBridge): Promise<VpnDiagnosticEntry[]> {
  try {
    const entries = await bridge.invoke('/tunnel', 'getDiagnostics');
    return (entries ?? []).map((entry) => VpnDiagnosticEntry.fromHost(entry));
  } catch (error) {
    appLogger.debug('reading the tunnel diagnostics failed', error);
    return [];
  }
}
