import { appLogger } from '../../../core/logging/app-logger';
import { socketsProvider } from '../../../core/platform/sockets/sockets-provider';
import { Notifier, notifierProvider } from '../../../core/providers';
import { DateTime } from '../../../core/utils/date-time';
import { probeOwnLegMs } from '../data/latency-probe';
import { isLatencyCacheStale, LatencyMeasurement } from '../domain/latency';
import type { NodeConfig } from '../domain/vpn-config';

/** Node id → its latest measurement. */
export type LatencyMap = ReadonlyMap<string, LatencyMeasurement>;

/**
 * One latency measurement per node, kept for the life of the process and never
 * stored or sent anywhere. At most one probe per node runs at a time.
 */
export class LatencyMeasurements extends Notifier<LatencyMap> {
  private readonly inFlight = new Set<string>();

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
        this.start(node);
      }
    }
  }

  /** Probes the nodes again whatever the age of their measurement. Returns at once. */
  remeasure(nodes: readonly NodeConfig[]): void {
    for (const node of nodes) {
      if (!this.inFlight.has(node.id)) this.start(node);
    }
  }

  private start(node: NodeConfig): void {
    this.inFlight.add(node.id);
    this.measure(node).catch((error: unknown) => {
      appLogger.debug(`latency probe of ${node.id} failed`, error);
    });
  }

  private async measure(node: NodeConfig): Promise<void> {
    try {
      const ownLegMs = await probeOwnLegMs(node, { sockets: this.ref.read(socketsProvider) });
      // A copy of the map as it is now, so probes finishing together keep each other's entries.
      const next = new Map(this.state);
      next.set(node.id, new LatencyMeasurement({ measuredAt: DateTime.now(), ownLegMs }));
      this.state = next;
    } finally {
      this.inFlight.delete(node.id);
    }
  }
}

export const latencyMeasurementsProvider = notifierProvider(
  'latencyMeasurementsProvider',
  () => new LatencyMeasurements(),
);
