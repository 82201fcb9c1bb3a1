import type { UiContext } from '../../../core/components';
import type { ProviderRegistry } from '../../../core/providers';
import type { AppNavigator } from '../../../core/router/navigator';
import { DeviceLimitReachedException } from '../../devices/domain/device-limit-reached-exception';
import { showDeviceLimitDialog } from '../../devices/presentation/device-limit-dialog';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';

/**
 * The device-limit error the registry holds now, also the one a loading state
 * carries while a registration retry runs: the controller answers from it too.
 */
export function currentDeviceLimitError(
  registry: Pick<ProviderRegistry, 'read'>,
): DeviceLimitReachedException | null {
  const state = registry.read(deviceRegistryProvider);
  return state.hasError && state.error instanceof DeviceLimitReachedException ? state.error : null;
}

const shown = new Map<DeviceLimitReachedException, Promise<void>>();

/**
 * The device-limit dialog for one error, shown once however many callers ask:
 * the home screen's listener and an outcome dialog's follow-up can both meet
 * the same failed registration. Later callers wait for the dialog already open.
 */
export function showDeviceLimitDialogOnce(
  context: UiContext,
  registry: Pick<ProviderRegistry, 'read'>,
  navigator: Pick<AppNavigator, 'push'>,
  exception: DeviceLimitReachedException,
): Promise<void> {
  const open = shown.get(exception);
  if (open) return open;
  const dialog = showDeviceLimitDialog(context, registry, navigator, exception).finally(() => {
    shown.delete(exception);
  });
  shown.set(exception, dialog);
  return dialog;
}
