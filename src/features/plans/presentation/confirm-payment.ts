import { appLogger } from '../../../core/logging/app-logger';
import type { ProviderRegistry } from '../../../core/providers';
import { DeviceLimitReachedException } from '../../devices/domain/device-limit-reached-exception';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { paymentsApiProvider } from '../data/payments-api-provider';
import { PaymentPollOutcome, pollPaymentStatus } from '../domain/payment-poll';

export interface PaymentConfirmation {
  /** The phone could not be registered again for lack of a free slot. */
  readonly deviceLimitReached: DeviceLimitReachedException | null;
  readonly outcome: PaymentPollOutcome;
}

type RegistryAccess = Pick<ProviderRegistry, 'read' | 'invalidate'>;

/**
 * Waits for a final status; after a success registers the phone again and reloads
 * the subscription, so the new plan is on screen before the user hears of it.
 */
export async function confirmPayment(
  registry: RegistryAccess,
  paymentId: string,
): Promise<PaymentConfirmation> {
  const outcome = await pollPaymentStatus(
    () => registry.read(paymentsApiProvider).getPaymentStatus(paymentId),
    10,
  );
  if (outcome !== PaymentPollOutcome.succeeded) return { deviceLimitReached: null, outcome };
  let deviceLimitReached: DeviceLimitReachedException | null = null;
  registry.invalidate(deviceRegistryProvider);
  try {
    await registry.read(deviceRegistryProvider.future);
  } catch (error) {
    if (error instanceof DeviceLimitReachedException) deviceLimitReached = error;
    else appLogger.warning('registering the device after the payment failed', error);
  }
  registry.invalidate(vpnNotifierProvider);
  await registry.read(vpnNotifierProvider.future).catch(() => null);
  return { deviceLimitReached, outcome };
}
