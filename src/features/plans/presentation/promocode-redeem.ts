/*
 * Redeems a promo code and brings the app in line with the answer. A refusal ends in an error
 * toast with the field untouched. A success refreshes the VPN state, empties the field, registers
 * the device again and only then announces itself, closes the sheet and goes home. The steps run
 * strictly in turn, and the sheet's signal is checked again after long waits, since the user may
 * have left meanwhile.
 */
import { AppToast } from '../../../core/components';
import { appLogger } from '../../../core/logging/app-logger';
import { ApiException, apiErrorMessage } from '../../../core/network/api-exception';
import type { ProviderRegistry } from '../../../core/providers';
import type { AppNavigator } from '../../../core/router/navigator';
import { AppPaths } from '../../../core/router/paths';
import type { ShownSignal } from '../../../core/utils/use-shown-signal';
import { DeviceLimitReachedException } from '../../devices/domain/device-limit-reached-exception';
import { showDeviceLimitDialog } from '../../devices/presentation/device-limit-dialog';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { promocodesApiProvider } from '../data/promocodes-api-provider';
import type { PromocodeRedemption } from '../domain/promocode-redemption';

/**
 * What the redemption needs from the sheet, passed in so that the flow itself holds no component
 * state.
 */
export interface RedeemContext {
  /** The sheet; once gone, nothing more is shown. */
  readonly shown: ShownSignal;
  /**
   * Only reading and invalidating are needed here; watching stays with the screens.
   */
  readonly registry: Pick<ProviderRegistry, 'read' | 'invalidate'>;
  readonly navigator: Pick<AppNavigator, 'go' | 'push'>;
  readonly clearField: () => void;
  readonly closeSheet: () => void;
}

/**
 * A plan wins over a message: an answer with both, say "ignored" and the plan "Год", gives
 * "Промокод активирован! Подписка: Год". A missing or empty message falls back to the plain text.
 */
function successText(answer: PromocodeRedemption): string {
  if (answer.plan) return `Промокод активирован! Подписка: ${answer.plan.name}`;
  return answer.message || 'Промокод активирован!';
}

/** The phone is registered again under the new plan; a full account offers to free a slot. */
async function registerAgain(context: RedeemContext): Promise<void> {
  const { registry, shown, navigator } = context;
  // Must come before the read, which would otherwise return the earlier registration instead of
  // making a new one.
  registry.invalidate(deviceRegistryProvider);
  try {
    await registry.read(deviceRegistryProvider.future);
  } catch (error) {
    // A failed registration does not undo the redemption, so neither branch rethrows the error and
    // the caller goes on to its success message. The dialog is awaited, which holds that message
    // back until the user has answered.
    if (error instanceof DeviceLimitReachedException) {
      if (!shown.aborted) await showDeviceLimitDialog(shown, registry, navigator, error);
    } else {
      appLogger.warning('registering the device after the promo code failed', error);
    }
  }
}

/** Applies a trimmed, non-empty code; the caller keeps one redemption at a time. */
export async function redeemPromocode(context: RedeemContext, code: string): Promise<void> {
  const { shown, registry } = context;
  try {
    const answer = await registry.read(promocodesApiProvider).redeemPromocode(code);
    if (shown.aborted) return;
    if (!answer.success) {
      AppToast.error(shown, answer.message || 'Не удалось активировать промокод');
      return;
    }
    // The subscription is part of the VPN state, so it has to be loaded again once the code has
    // changed it.
    registry.invalidate(vpnNotifierProvider);
    context.clearField();
    await registerAgain(context);
    // Registration and the device dialog can take long; if the sheet went away meanwhile, a toast
    // and a jump to the home page would interrupt whatever the user is doing now.
    if (shown.aborted) return;
    AppToast.success(shown, successText(answer));
    context.closeSheet();
    context.navigator.go(AppPaths.home);
  } catch (error) {
    // API errors get a text for the user; anything else goes to the log. Neither is rethrown, so
    // the caller needs no catch of its own.
    if (error instanceof ApiException) {
      AppToast.error(
        shown,
        apiErrorMessage(error, 'Не удалось активировать промокод, попробуйте позже'),
      );
    } else {
      appLogger.warning('promo code redemption ended by an error', error);
    }
  }
}
