import { AppToast } from '../../../core/components';
import type { ProviderRegistry } from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import type { ShownSignal } from '../../../core/utils/use-shown-signal';
import { ConnectOutcome } from '../../vpn/domain/connect-outcome';
import { connectOutcomePresenterProvider } from '../../vpn/presentation/connect-outcome-outlet';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { saveChangesRouting } from '../domain/split-tunnel-routing';
import { showReconnectDialog } from './split-tunnel-reconnect-dialog';
import { splitTunnelSelectionProvider } from './split-tunnel-selection';

export interface SaveRequest {
  readonly registry: ProviderRegistry;
  readonly shown: ShownSignal;
  /** The ticks on screen; nothing is saved while they are not loaded. */
  readonly working: ReadonlySet<string> | null;
  /** The tunnel is up, as shown on screen. */
  readonly connected: boolean;
  /** The saved set becomes the screen's baseline; called only while the screen is shown. */
  readonly onPersisted: (saved: ReadonlySet<string>) => void;
}

async function persist(request: SaveRequest, apps: ReadonlySet<string>): Promise<void> {
  await request.registry.read(splitTunnelSelectionProvider.notifier).save(apps);
  if (!request.shown.aborted) request.onPersisted(apps);
}

/** Whether the running tunnel would take other apps once `apps` is saved. */
async function changesRunningTunnel(
  request: SaveRequest,
  apps: ReadonlySet<string>,
): Promise<boolean> {
  if (!request.connected) return false;
  const storage = request.registry.read(secureStorageProvider);
  const switchSetting = await storage.splitTunnelSwitchSetting();
  return saveChangesRouting(switchSetting, await storage.splitTunnelApps(), apps);
}

/**
 * Saves the ticked apps. While connected, a save that changes what the tunnel
 * routes (also a first choice that turns a never-set switch on) applies only
 * after a reconnect, so the user is asked whether to reconnect now.
 */
export async function saveSplitTunnelSelection(request: SaveRequest): Promise<void> {
  const { registry, shown, working } = request;
  if (working === null) return;
  const apps: ReadonlySet<string> = new Set(working);
  if (!(await changesRunningTunnel(request, apps))) {
    await persist(request, apps);
    AppToast.success(shown, 'Сохранено');
    return;
  }
  if (shown.aborted) return;
  const action = await showReconnectDialog();
  if (action === undefined) return;
  await persist(request, apps);
  if (action === 'later') {
    AppToast.success(shown, 'Сохранено. Применится при следующем подключении.');
    return;
  }
  AppToast.info(shown, 'Переподключение...');
  const outcome = await registry.read(vpnNotifierProvider.notifier).reconnect();
  if (outcome === ConnectOutcome.started) AppToast.success(shown, 'Переподключено');
  else if (outcome === ConnectOutcome.noSubscription)
    AppToast.error(shown, 'Нет активной подписки');
  // The tunnel stayed on as it was (offline, the device refused): the connection area
  // explains why, as it does for a server switch.
  else await registry.read(connectOutcomePresenterProvider).present(registry, outcome);
}
