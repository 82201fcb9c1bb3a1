import { useMemo } from 'react';
import type { NodeConfig } from '../../../core/domain/vpn-config';
import { appLogger } from '../../../core/logging/app-logger';
import { probeOwnLegMs } from '../../../core/network/latency-probe';
import { socketsProvider } from '../../../core/platform/sockets/sockets-provider';
import { Notifier, notifierProvider, select, useWatch } from '../../../core/providers';
import { DateTime } from '../../../core/utils/date-time';
import { onNextFrame } from '../../../core/utils/next-frame';
import { isLatencyCacheStale, LatencyMeasurement } from '../domain/latency';

/**
 * How long one task may spend starting probes: a list of hundreds of nodes starts
 * them over several tasks, so a frame can be drawn between them.
 */
const startSliceMs = 4;

/** Node id → its latest measurement. */
type LatencyMap = ReadonlyMap<string, LatencyMeasurement>;

/**
 * One latency measurement per node, kept for the life of the process and never
 * stored or sent anywhere. At most one probe per node runs at a time. Results
 * that arrive within one frame are published together, as one new map, so a
 * list of hundreds of nodes redraws once a frame rather than once a probe.
 */
class LatencyMeasurements extends Notifier<LatencyMap> {
  private readonly inFlight = new Set<string>();
  /** Results waiting for the next frame; their nodes count as in flight until then. */
  private readonly arrived = new Map<string, LatencyMeasurement>();
  /** Nodes in flight whose probe has not been started yet, in the order asked. */
  private readonly waiting: NodeConfig[] = [];
  private continuation: ReturnType<typeof setTimeout> | null = null;

  build(): LatencyMap {
    return new Map();
  }

  /** Probes the nodes without a measurement or with one older than an hour. Returns at once. */
  ensureMeasured(nodes: readonly NodeConfig[]): void {
    const now = DateTime.now();
    for (const node of nodes) {
      if (this.inFlight.has(node.id)) continue;
      const measurement = this.state.get(node.id);
      if (measurement === undefined || isLatencyCacheStale(measurement.measuredAt, now)) {
        this.enqueue(node);
      }
    }
    this.startWaiting();
  }

  /** Probes the nodes again whatever the age of their measurement. Returns at once. */
  remeasure(nodes: readonly NodeConfig[]): void {
    for (const node of nodes) {
      if (!this.inFlight.has(node.id)) this.enqueue(node);
    }
    this.startWaiting();
  }

  private enqueue(node: NodeConfig): void {
    this.inFlight.add(node.id);
    this.waiting.push(node);
  }

  /** Starts waiting probes for one slice of this task; the rest in the tasks after it. */
  private startWaiting(): void {
    if (this.continuation !== null) return;
    const sliceEnd = performance.now() + startSliceMs;
    let node = this.waiting.shift();
    while (node !== undefined) {
      const started = node;
      this.measure(started).catch((error: unknown) => {
        appLogger.debug(`latency probe of ${started.id} failed`, error);
      });
      if (this.waiting.length > 0 && performance.now() >= sliceEnd) {
        this.continuation = setTimeout(() => {
          this.continuation = null;
          this.startWaiting();
        }, 0);
        return;
      }
      node = this.waiting.shift();
    }
  }

  private async measure(node: NodeConfig): Promise<void> {
    let ownLegMs: number | null;
    try {
      ownLegMs = await probeOwnLegMs(node, { sockets: this.ref.read(socketsProvider) });
    } catch (error) {
      this.inFlight.delete(node.id);
      throw error;
    }
    if (this.arrived.size === 0) onNextFrame(() => this.publishArrived());
    this.arrived.set(node.id, new LatencyMeasurement({ measuredAt: DateTime.now(), ownLegMs }));
  }

  private publishArrived(): void {
    // A copy of the map as it is now, so no entry published meanwhile is lost.
    const next = new Map(this.state);
    for (const [id, measurement] of this.arrived) {
      next.set(id, measurement);
      this.inFlight.delete(id);
    }
    this.arrived.clear();
    this.state = next;
  }
}

export const latencyMeasurementsProvider = notifierProvider(
  'latencyMeasurementsProvider',
  () => new LatencyMeasurements(),
);

/** One node's measurement; a component that shows it is redrawn only when that one changes. */
export function useLatencyOf(nodeId: string): LatencyMeasurement | undefined {
  const own = useMemo(
    () => select(latencyMeasurementsProvider, (measurements) => measurements.get(nodeId)),
    [nodeId],
  );
  return useWatch(own);
}
