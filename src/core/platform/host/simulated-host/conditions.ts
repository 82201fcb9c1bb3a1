import { normalizeHost, reservedFailure } from './reserved-hosts';
import { pageStorage, SimulatedStore, simulatedHostKeys } from './store';

interface StoredConditions {
  networkUp: boolean;
  /** Normalised host names that do not answer. */
  unreachable: string[];
}

const fine: StoredConditions = { networkUp: true, unreachable: [] };

function read(store: SimulatedStore): StoredConditions {
  const stored = store.readJson(simulatedHostKeys.conditions);
  if (typeof stored !== 'object' || stored === null) return fine;
  const { networkUp, unreachable } = stored as Record<string, unknown>;
  return {
    networkUp: networkUp !== false,
    unreachable: Array.isArray(unreachable)
      ? unreachable.filter((host): host is string => typeof host === 'string')
      : [],
  };
}

/**
 * What the simulated phone can reach: its network and the nodes that answer.
 * Kept across reloads (reloading the app brings no network back), and read
 * afresh on every question, so the host and the sockets always agree.
 */
export class SimulatedConditions {
  constructor(private readonly store: SimulatedStore) {}

  get networkUp(): boolean {
    return read(this.store).networkUp;
  }

  /** Hosts made unreachable by hand, normalised, in the order they were named. */
  get unreachableHosts(): readonly string[] {
    return read(this.store).unreachable;
  }

  /** Whether a connection to `host` can be made now. */
  reaches(host: string): boolean {
    const { networkUp, unreachable } = read(this.store);
    return (
      networkUp &&
      reservedFailure(host) !== 'unreachable' &&
      !unreachable.includes(normalizeHost(host))
    );
  }

  setNetwork(up: boolean): void {
    this.write({ ...read(this.store), networkUp: up });
  }

  setReachable(host: string, reachable: boolean): void {
    const current = read(this.store);
    const name = normalizeHost(host);
    const others = current.unreachable.filter((entry) => entry !== name);
    this.write({ ...current, unreachable: reachable ? others : [...others, name] });
  }

  private write(next: StoredConditions): void {
    if (next.networkUp && next.unreachable.length === 0) {
      this.store.remove(simulatedHostKeys.conditions);
    } else {
      this.store.writeJson(simulatedHostKeys.conditions, next);
    }
  }
}

/** The conditions of the page's simulated phone. */
export function pageConditions(): SimulatedConditions {
  return new SimulatedConditions(new SimulatedStore(pageStorage()));
}
