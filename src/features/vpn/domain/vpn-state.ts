import { Subscription } from '../../../core/domain/subscription';
import { NodeConfig, VpnConfig } from '../../../core/domain/vpn-config';
import {
  bool,
  dateTime,
  defineValue,
  enumOf,
  member,
  nested,
  optional,
  text,
} from '../../../core/records';
import { DateTime } from '../../../core/utils/date-time';

export const VpnStatus = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  disconnecting: 'disconnecting',
  error: 'error',
} as const;
export type VpnStatus = (typeof VpnStatus)[keyof typeof VpnStatus];

/** A start is allowed from here. */
export function canStart(status: VpnStatus): boolean {
  return status === VpnStatus.disconnected || status === VpnStatus.error;
}

/** A tunnel is up or coming up. */
export function isActive(status: VpnStatus): boolean {
  return status === VpnStatus.connected || status === VpnStatus.connecting;
}

/** What the connection controller publishes to the screens. */
export class VpnState extends defineValue('VpnState', {
  status: member(enumOf(Object.values(VpnStatus))),
  selectedNode: member(optional(nested(NodeConfig))),
  config: member(optional(nested(VpnConfig))),
  subscription: member(optional(nested(Subscription))),
  /** Shown while `status` is error. */
  errorMessage: member(optional(text)),
  /** When the tunnel came up, local time. */
  connectedAt: member(optional(dateTime)),
  /** The last fetch failed for network reasons and cached data is shown. */
  isOffline: member(bool),
  /** When the cached subscription shown was stored; null when it is fresh. */
  subscriptionCachedAt: member(optional(dateTime)),
}) {
  /** Milliseconds since the tunnel came up, 0 when not connected; negative if the clock went back. */
  get connectedDuration(): number {
    return this.connectedAt === null ? 0 : DateTime.now().difference(this.connectedAt);
  }
}
