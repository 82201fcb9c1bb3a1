import type { ProviderRegistry } from '../providers';
import { dialogControllerProvider } from './dialog/dialog-controller';
import { toastControllerProvider } from './toast/toast-controller';

/**
 * For a screen that takes over the whole app for good: closes every dialog and
 * toast first, and from then on opens no dialog and shows no toast action, so
 * nothing of the screens behind it can still act.
 */
export function lockOverlays(registry: Pick<ProviderRegistry, 'read'>): void {
  registry.read(dialogControllerProvider).lock();
  registry.read(toastControllerProvider).lock();
}
