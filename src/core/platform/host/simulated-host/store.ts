// The simulated host's own memory across page reloads. Nothing in it is secret:
// a permission flag, the tunnel's counters, an error log, a device id, the
// network's condition. The tunnel's
// node, which carries the account's credential, is kept in the encrypted store.

/** The localStorage keys the simulated host owns. */
export const simulatedHostKeys = {
  permission: 'tavik_sim_vpn_permission',
  tunnel: 'tavik_sim_tunnel',
  diagnostics: 'tavik_sim_diagnostics',
  appCount: 'tavik_sim_app_count',
  launcherAliases: 'tavik_sim_launcher_aliases',
  androidId: 'tavik_sim_android_id',
  conditions: 'tavik_sim_conditions',
} as const;

type Key = (typeof simulatedHostKeys)[keyof typeof simulatedHostKeys];

/** localStorage that tolerates being unavailable or full: the simulation then forgets. */
export class SimulatedStore {
  constructor(private readonly storage: Storage | null) {}

  read(key: Key): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** The stored JSON, or null when absent or unreadable. */
  readJson(key: Key): unknown {
    const text = this.read(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  write(key: Key, value: string): void {
    try {
      this.storage?.setItem(key, value);
    } catch {
      // Quota or privacy mode: the state lives until the page goes.
    }
  }

  writeJson(key: Key, value: unknown): void {
    this.write(key, JSON.stringify(value));
  }

  remove(key: Key): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      // As for write.
    }
  }
}

/** The page's localStorage, or none where reading it is refused. */
export function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
