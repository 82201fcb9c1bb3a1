/*
 * Shows an info toast saying that promo codes are coming soon, and neither navigates nor reads a
 * provider.
 */
import { AppToast, type UiContext } from '../../../core/components';
import type { ProviderRegistry } from '../../../core/providers';
import type { AppNavigator } from '../../../core/router/navigator';

/** Where the plan screen opens the promo-code entry. */
export function openPromocodeEntry(
  context: UiContext,
  _registry: ProviderRegistry,
  _navigator: AppNavigator,
): void {
  AppToast.info(context, 'Промокоды скоро будут доступны');
}
