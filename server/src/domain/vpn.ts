/*
 * Answers which nodes and devices an account has, and builds the VPN configuration from them. The
 * subscription rules decide whether that configuration lists any nodes.
 */
import type { AppContext } from '../context';
import { deviceByFingerprint, devicesOf } from '../db/devices';
import { allNodes } from '../db/nodes';
import type { DeviceRow, NodeRow, UserRow } from '../db/rows';
import { findSubscription, isUsable } from './subscriptions';
import { nodeJson } from './wire';

export function listNodes(ctx: AppContext): NodeRow[] {
  return allNodes(ctx.db);
}

/** Nodes only for an account that may use the VPN; otherwise an empty list. */
export function vpnConfigJson(ctx: AppContext, user: UserRow): Record<string, unknown> {
  // Judged at the moment of the call: a trial past its date or traffic gets no nodes even while
  // its stored status is still trial.
  const usable = isUsable(findSubscription(ctx, user.id), ctx.now());
  return {
    protocol: 'vless',
    nodes: usable ? listNodes(ctx).map((node) => nodeJson(node, user.vpn_uuid)) : [],
  };
}

export function findDevice(
  ctx: AppContext,
  userId: string,
  fingerprint: string,
): DeviceRow | undefined {
  return deviceByFingerprint(ctx.db, userId, fingerprint);
}

export function listDevices(ctx: AppContext, userId: string): DeviceRow[] {
  return devicesOf(ctx.db, userId);
}
