import type { LatencyMeasurement } from './latency';
import type { NodeConfig } from './vpn-config';

/** Node id → its latest measurement. */
export type Measurements = ReadonlyMap<string, LatencyMeasurement>;

/** A node with both legs of its estimate known. */
export interface RecommendedNode {
  readonly node: NodeConfig;
  readonly ownLegMs: number;
  readonly exitLatencyMs: number;
  readonly totalMs: number;
}

function measured(node: NodeConfig, measurements: Measurements): RecommendedNode | null {
  const ownLegMs = measurements.get(node.id)?.ownLegMs ?? null;
  const exitLatencyMs = node.exitLatencyMs;
  if (ownLegMs === null || exitLatencyMs === null) return null;
  return { node, ownLegMs, exitLatencyMs, totalMs: ownLegMs + exitLatencyMs };
}

/**
 * The node with the lowest total latency among those that answered their probe
 * and carry an exit leg, the earlier in the list on a tie; `exceptId` leaves
 * one node out. Null when no node qualifies.
 */
export function recommendedNode(
  nodes: readonly NodeConfig[],
  measurements: Measurements,
  exceptId: string | null = null,
): RecommendedNode | null {
  let best: RecommendedNode | null = null;
  for (const node of nodes) {
    if (node.id === exceptId) continue;
    const candidate = measured(node, measurements);
    if (candidate !== null && (best === null || candidate.totalMs < best.totalMs)) best = candidate;
  }
  return best;
}

/** Why a node is recommended, e.g. "84 мс: 62 до сервера + 22 до выхода". */
export function recommendationReason(recommended: RecommendedNode): string {
  const { totalMs, ownLegMs, exitLatencyMs } = recommended;
  return `${totalMs} мс: ${ownLegMs} до сервера + ${exitLatencyMs} до выхода`;
}

export type ServerOrder = 'list' | 'latency';

/**
 * The nodes in the chosen order: the backend's, or lowest total latency first
 * with the nodes not measured yet or without a figure last, each group in the
 * backend's order.
 */
export function orderedNodes(
  nodes: readonly NodeConfig[],
  measurements: Measurements,
  order: ServerOrder,
): readonly NodeConfig[] {
  if (order === 'list') return nodes;
  const totals = new Map(nodes.map((node) => [node.id, measured(node, measurements)?.totalMs]));
  const rank = (node: NodeConfig) => totals.get(node.id) ?? Number.POSITIVE_INFINITY;
  // Equal ranks (two without a figure among them) keep the backend's order.
  return [...nodes].sort((a, b) => (rank(a) === rank(b) ? 0 : rank(a) - rank(b)));
}
