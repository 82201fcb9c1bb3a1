import {
  type Codec,
  dateTime,
  defineRecord,
  field,
  optional,
  real,
  text,
} from '../../../core/records';

/** The answer to creating a payment: where the user pays. */
export class Payment extends defineRecord('Payment', {
  paymentId: field('payment_id', text),
  /** The provider's checkout page, absolute. */
  confirmationUrl: field('confirmation_url', text),
}) {}

export const PaymentStatus = {
  pending: 'pending',
  succeeded: 'succeeded',
  canceled: 'canceled',
  expired: 'expired',
  failed: 'failed',
  activationFailed: 'activation_failed',
  refunded: 'refunded',
  unknown: 'unknown',
} as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];

const knownStatuses: readonly string[] = Object.values(PaymentStatus);

/** A status text the client does not know reads as "unknown"; a missing one fails. */
const paymentStatus: Codec<PaymentStatus> = {
  decode(json) {
    const value = text.decode(json);
    return knownStatuses.includes(value) ? (value as PaymentStatus) : PaymentStatus.unknown;
  },
  encode: (value) => value,
  equals: (a, b) => a === b,
  show: String,
};

/** A payment as the backend sees it now. */
export class PaymentStatusResponse extends defineRecord('PaymentStatusResponse', {
  id: field('id', text),
  status: field('status', paymentStatus),
  planCode: field('plan_code', optional(text)),
  amountRub: field('amount_rub', real),
  createdAt: field('created_at', dateTime),
}) {}
