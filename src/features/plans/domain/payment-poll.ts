import { PaymentStatus, type PaymentStatusResponse } from './payment';

export const PaymentPollOutcome = {
  succeeded: 'succeeded',
  canceled: 'canceled',
  expired: 'expired',
  failed: 'failed',
  activationFailed: 'activationFailed',
  refunded: 'refunded',
  /** Every answer was pending or unknown. */
  stillPending: 'stillPending',
  /** No status request succeeded. */
  checkFailed: 'checkFailed',
} as const;
export type PaymentPollOutcome = (typeof PaymentPollOutcome)[keyof typeof PaymentPollOutcome];

/** Between two status requests. */
export const pollIntervalMs = 3000;

const finalOutcomes: Partial<Record<PaymentStatus, PaymentPollOutcome>> = {
  [PaymentStatus.succeeded]: PaymentPollOutcome.succeeded,
  [PaymentStatus.canceled]: PaymentPollOutcome.canceled,
  [PaymentStatus.expired]: PaymentPollOutcome.expired,
  [PaymentStatus.failed]: PaymentPollOutcome.failed,
  [PaymentStatus.activationFailed]: PaymentPollOutcome.activationFailed,
  [PaymentStatus.refunded]: PaymentPollOutcome.refunded,
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks for the status up to `attempts` times, 3 seconds apart, until it is final.
 * A failed request counts as an attempt without status.
 */
export async function pollPaymentStatus(
  fetchStatus: () => Promise<PaymentStatusResponse>,
  attempts: number,
): Promise<PaymentPollOutcome> {
  let answered = false;
  for (let attempt = 0; attempt < attempts; attempt++) {
    let response: PaymentStatusResponse | null = null;
    try {
      response = await fetchStatus();
      answered = true;
    } catch {
      // No status this time.
    }
    const outcome = response === null ? undefined : finalOutcomes[response.status];
    if (outcome !== undefined) return outcome;
    if (attempt < attempts - 1) await wait(pollIntervalMs);
  }
  return answered ? PaymentPollOutcome.stillPending : PaymentPollOutcome.checkFailed;
}
