import { AppToast, type UiContext } from '../../../core/components';
import type { ProviderRegistry } from '../../../core/providers';
import type { AppNavigator } from '../../../core/router/navigator';
import type { Plan } from '../domain/plan';

/**
 * Where the plan screen hands the chosen plan to checkout. The screen keeps its
 * checkout button busy until the returned promise settles.
 */
export async function startPlanPurchase(
  context: UiContext,
  _registry: ProviderRegistry,
  _navigator: AppNavigator,
  _plan: Plan,
): Promise<void> {
  AppToast.info(context, 'Оплата скоро будет доступна');
}
