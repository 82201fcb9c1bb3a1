import type { AppContext } from '../context';
import { allNodes } from '../db/nodes';
import type { NodeRow, UserRow } from '../db/rows';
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
