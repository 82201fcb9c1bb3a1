import { appLogger } from '../../../core/logging/app-logger';
import { type ProviderRegistry, valueOrNull } from '../../../core/providers';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';
import { latencyMeasurementsProvider } from '../../vpn/presentation/latency-measurements';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';

type RegistryAccess = Pick<ProviderRegistry, 'read' | 'invalidate'>;

/** Probes the selected node again, in the background. */
function remeasureSelectedNode(registry: RegistryAccess): void {
  const node = valueOrNull(registry.read(vpnNotifierProvider))?.selectedNode;
  if (node) registry.read(latencyMeasurementsProvider.notifier).remeasure([node]);
}

/**
 * The home screen's pull-to-refresh. Offline, the device registers again,
 * which rebuilds the controller; online, subscription and nodes are read
 * again. Failures are logged only: the gesture never shows an error.
 */
export async function refreshHome(registry: RegistryAccess): Promise<void> {
  try {
    const state = valueOrNull(registry.read(vpnNotifierProvider));
    if (state?.isOffline) {
      registry.invalidate(deviceRegistryProvider);
      // Starts the registration now, so the controller, which watches it, starts its rebuild too.
      registry.read(deviceRegistryProvider);
      await registry.read(vpnNotifierProvider.future);
    } else {
      await registry.read(vpnNotifierProvider.notifier).refresh();
    }
    remeasureSelectedNode(registry);
  } catch (error) {
    appLogger.warning('pull-to-refresh failed', error);
  }
}
