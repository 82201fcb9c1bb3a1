import { AppDialog, isContextGone, type UiContext } from '../../../core/components';
import type { ProviderRegistry } from '../../../core/providers';
import type { AppNavigator } from '../../../core/router/navigator';
import type { ConnectOutcome } from '../domain/connect-outcome';
import type { NodeConfig } from '../domain/vpn-config';
import { handleConnectOutcome } from './outcome-dialogs';
import type { VpnNotifier } from './vpn-notifier';

export interface ServerSwitch {
  readonly context: UiContext;
  readonly registry: Pick<ProviderRegistry, 'read'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly controller: Pick<VpnNotifier, 'selectNode' | 'reconnect'>;
  /** Closes the server list. */
  readonly close: () => void;
}

/**
 * Asks before moving a running connection to `node`, then reconnects through
 * it. A reconnect that does not start puts the previous choice back. The list
 * closes afterwards whether or not the user agreed.
 */
export async function confirmAndReconnect(
  target: ServerSwitch,
  node: NodeConfig,
  previous: NodeConfig | null,
): Promise<void> {
  const { context, registry, navigator, controller, close } = target;
  const confirmed = await AppDialog.confirm(context, {
    title: 'Сменить сервер?',
    message: 'Текущее подключение будет переустановлено.',
    confirmLabel: 'Переподключить',
    cancelLabel: 'Отмена',
  });
  if (confirmed === true) {
    controller.selectNode(node);
    let outcome: ConnectOutcome;
    try {
      outcome = await controller.reconnect();
    } catch (error) {
      if (previous !== null) controller.selectNode(previous);
      throw error;
    }
    if (outcome !== 'started' && previous !== null) controller.selectNode(previous);
    if (isContextGone(context)) return;
    await handleConnectOutcome(context, registry, navigator, outcome);
  }
  if (!isContextGone(context)) close();
}
