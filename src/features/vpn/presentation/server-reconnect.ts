import { AppDialog, isContextGone, type UiContext } from '../../../core/components';
import type { NodeConfig } from '../../../core/domain/vpn-config';
import type { ProviderRegistry } from '../../../core/providers';
import { serverSwitcherProvider } from './server-switch';

export interface ServerSwitch {
  readonly context: UiContext;
  readonly registry: Pick<ProviderRegistry, 'read'>;
  /** Closes the server list. */
  readonly close: () => void;
}

/**
 * Asks before moving a running connection to `node`, then hands the switch to
 * the switcher, which puts the previous choice back when the tunnel does not
 * move. The list closes afterwards whether or not the user agreed.
 */
export async function confirmAndReconnect(
  target: ServerSwitch,
  node: NodeConfig,
  previous: NodeConfig | null,
): Promise<void> {
  const { context, registry, close } = target;
  const confirmed = await AppDialog.confirm(context, {
    title: 'Сменить сервер?',
    message: 'Текущее подключение будет переустановлено.',
    confirmLabel: 'Переподключить',
    cancelLabel: 'Отмена',
  });
  if (confirmed === true) await registry.read(serverSwitcherProvider).switchTo(node, previous);
  if (!isContextGone(context)) close();
}
