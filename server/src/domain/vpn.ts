import type { AppContext } from '../context';
import type { DeviceRow, NodeRow, UserRow } from '../db/rows';
import { findSubscription, isUsable } from './subscriptions';
import { nodeJson } from './wire';

export function listNodes(ctx: AppContext): NodeRow[] {
  return ctx.db.prepare('SELECT * FROM nodes ORDER BY sort_order, id').all() as NodeRow[];
}

/** Nodes only for an account that may use the VPN; otherwise an empty list. */
export function vpnConfigJson(ctx: AppContext, user: UserRow): Record<string, unknown> {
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
  return ctx.db
    .prepare('SELECT * FROM devices WHERE user_id = ? AND fingerprint = ?')
    .get(userId, fingerprint) as DeviceRow | undefined;
}

export function listDevices(ctx: AppContext, userId: string): DeviceRow[] {
  return ctx.db
    .prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY created_at, id')
    .all(userId) as DeviceRow[];
}
