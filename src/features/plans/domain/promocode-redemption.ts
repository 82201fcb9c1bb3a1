import { Subscription } from '../../../core/domain/subscription';
import { bool, defineRecord, field, nested, optional, text } from '../../../core/records';
import { Plan } from './plan';

/** The backend's answer to a promo code. */
export class PromocodeRedemption extends defineRecord('PromocodeRedemption', {
  success: field('success', bool),
  /** Text for the user. */
  message: field('message', optional(text)),
  /** The plan granted. */
  plan: field('plan', optional(nested(Plan))),
  /** Carried only: the client loads the subscription again instead. */
  subscription: field('subscription', optional(nested(Subscription))),
}) {}
