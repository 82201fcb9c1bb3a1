import { Subscription } from '../../../core/domain/subscription';
import { bool, defineRecord, field, nested, optional } from '../../../core/records';

/** Whether this device is registered, and the subscription when there is one. */
export class VpnStatusResponse extends defineRecord('VpnStatusResponse', {
  subscription: field('subscription', optional(nested(Subscription))),
  deviceRegistered: field('device_registered', bool),
}) {}
