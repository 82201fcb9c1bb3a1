import { bool, defineRecord, field, nested, optional } from '../../../core/records';
import { Subscription } from './subscription';

/** Whether this device is registered, and the subscription when there is one. */
export class VpnStatusResponse extends defineRecord('VpnStatusResponse', {
  subscription: field('subscription', optional(nested(Subscription))),
  deviceRegistered: field('device_registered', bool),
}) {}
