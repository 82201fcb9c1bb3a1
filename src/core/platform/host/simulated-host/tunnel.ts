import type { EncryptedKeyValueStore } from '../../encrypted-store/encrypted-key-value-store';
import { type HostArgs, type TunnelErrorCode, tunnelErrorCodes } from '../contract';
import type { HostEventHub } from '../event-hub';
import { PlatformError } from '../platform-error';
import type { SimulatedConditions } from './conditions';
import type { DiagnosticsLog } from './diagnostics-log';
import { reservedFailure } from './reserved-hosts';
import { readStartRequest, type StartRequest } from './start-request';
import { type SimulatedStore, simulatedHostKeys } from './store';
import { TrafficMeter, type TrafficTotals } from './traffic-meter';
import type { TunnelTimings } from './tunnel-timings';
import type { VpnPermission } from './vpn-permission';

export type TunnelPhase = 'stopped' | 'starting' | 'running' | 'stopping';

export interface TunnelSnapshot {
  phase: TunnelPhase;
  /** The node of the current (or starting) tunnel, as the app sent it. */
  node: unknown;
  allowedApps: string[] | null;
  startedAt: number | null;
  totals: TrafficTotals | null;
  /** Running, but nothing comes back: stalled by hand, its node unreachable or the network away. */
  stalled: boolean;
}

interface Session {
  request: StartRequest;
  startedAt: number | null;
  meter: TrafficMeter | null;
}

// The node carries the account's tunnel credential, so it is kept in the encrypted
// store; the rest of the record, rewritten every second, is not secret.
interface PersistedTunnel {
  running: true;
  allowedApps: string[] | null;
  startedAt: number;
  totals: TrafficTotals;
  stalled?: boolean;
}

const nodeKey = 'tunnel_node';

export interface TunnelDeps {
  store: SimulatedStore;
  secrets: EncryptedKeyValueStore;
  events: HostEventHub;
  permission: VpnPermission;
  diagnostics: DiagnosticsLog;
  conditions: SimulatedConditions;
  timings: TunnelTimings;
  random: () => number;
}

function isTotals(value: unknown): value is TrafficTotals {
  if (typeof value !== 'object' || value === null) return false;
  const totals = value as Record<string, unknown>;
  return typeof totals.uplinkTotal === 'number' && typeof totals.downlinkTotal === 'number';
}

/**
 * The tunnel service. The latest command wins: a "connect" while starting or
 * running restarts with the new node (one status report follows), a
 * "disconnect" in any phase ends in exactly one "disconnected".
 */
export class SimulatedTunnel {
  private phase: TunnelPhase = 'stopped';
  private session: Session | null = null;
  /** Stalled by hand: the tunnel runs and sends, but nothing comes back. */
  private stalledByHand = false;
  /** Bumped by every command, so that a start superseded while the prompt was open does nothing. */
  private commands = 0;
  private transition: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Settles once a tunnel left running by the last page is back (or known gone); null
   * when the last page left none, so that commands need not wait.
   */
  readonly restoring: Promise<void> | null;

  constructor(private readonly deps: TunnelDeps) {
    const stored = deps.store.readJson(simulatedHostKeys.tunnel);
    this.restoring = stored === null ? null : this.restore(stored);
  }

  get isRunning(): boolean {
    return this.phase === 'running';
  }

  snapshot(): TunnelSnapshot {
    const session = this.session;
    return {
      phase: this.phase,
      node: session === null ? null : (JSON.parse(session.request.nodeJson) as unknown),
      allowedApps: session?.request.allowedApps ?? null,
      startedAt: session?.startedAt ?? null,
      totals: session?.meter?.current ?? null,
      stalled: this.phase === 'running' && !this.receiving(),
    };
  }

  /** Received bytes stop (or, with false, come back); false when no tunnel runs. */
  stall(stalled: boolean): boolean {
    if (this.phase !== 'running') return false;
    this.stalledByHand = stalled;
    this.persist();
    return true;
  }

  async connect(args: HostArgs<'/tunnel', 'connect'>): Promise<void> {
    if (this.restoring !== null) await this.restoring;
    const read = readStartRequest(args);
    if (!read.ok) {
      this.recordFailure('INVALID_CONFIG', 'org.json.JSONException', read.reason);
      throw new PlatformError(tunnelErrorCodes.invalidConfig, read.reason);
    }
    const { request } = read;
    if (reservedFailure(request.address) === 'rejectConfig') {
      const reason = `Invalid REALITY settings for ${request.address}: public key rejected`;
      this.recordFailure('INVALID_CONFIG', 'java.lang.IllegalArgumentException', reason);
      throw new PlatformError(tunnelErrorCodes.invalidConfig, reason);
    }
    const command = ++this.commands;
    if (!(await this.deps.permission.request())) {
      const reason = 'VPN permission denied by the user';
      this.recordFailure('NO_PERMISSION', 'java.lang.SecurityException', reason);
      throw new PlatformError(tunnelErrorCodes.noPermission, reason);
    }
    // A later command (another connect, a disconnect) took over while the prompt was open.
    if (command !== this.commands) return;
    this.start(request);
  }

  async disconnect(): Promise<void> {
    if (this.restoring !== null) await this.restoring;
    this.commands += 1;
    this.halt();
    this.phase = 'stopping';
    this.schedule(this.deps.timings.disconnectMs(), () => {
      this.phase = 'stopped';
      this.session = null;
      this.deps.events.emit('/status', 'disconnected');
    });
  }

  /** The tunnel breaks by itself; false when none was running. */
  drop(kind: 'disconnected' | 'error'): boolean {
    if (this.phase !== 'running') return false;
    const address = this.session?.request.address ?? '';
    this.halt();
    this.phase = 'stopped';
    this.session = null;
    if (kind === 'disconnected') {
      this.deps.events.emit('/status', 'disconnected');
    } else {
      this.fail(
        'CONNECTION_FAILED',
        'java.io.IOException',
        `Connection to ${address} reset by peer`,
      );
    }
    return true;
  }

  /** Stops the timers (the page goes away); the persisted tunnel stays for the next page. */
  dispose(): void {
    this.clearTimers();
  }

  private start(request: StartRequest): void {
    this.halt();
    this.phase = 'starting';
    this.session = { request, startedAt: null, meter: null };
    const failure = reservedFailure(request.address);
    if (!this.deps.conditions.networkUp) {
      this.schedule(this.deps.timings.connectMs(), () =>
        this.fail(
          'CONNECTION_FAILED',
          'java.net.ConnectException',
          `failed to connect to ${request.address} (port ${request.port}): connect failed: ENETUNREACH (Network is unreachable)`,
        ),
      );
    } else if (!this.deps.conditions.reaches(request.address)) {
      const delay = this.deps.timings.unreachableMs();
      this.schedule(delay, () =>
        this.fail(
          'CONNECTION_FAILED',
          'java.net.SocketTimeoutException',
          `failed to connect to ${request.address} (port ${request.port}) after ${delay}ms`,
        ),
      );
    } else if (failure === 'badConfig') {
      this.schedule(this.deps.timings.connectMs(), () =>
        this.fail(
          'INVALID_CONFIG',
          'java.lang.IllegalStateException',
          `REALITY handshake with ${request.address} failed: bad short id`,
        ),
      );
    } else {
      this.schedule(this.deps.timings.connectMs(), () => {
        this.establish(request);
        this.keepNode(request.nodeJson);
        this.deps.events.emit('/status', 'connected');
      });
    }
  }

  private establish(
    request: StartRequest,
    startedAt = Date.now(),
    totals?: TrafficTotals,
    stalled = false,
  ): void {
    const meter = new TrafficMeter(this.deps.random, totals);
    this.phase = 'running';
    this.session = { request, startedAt, meter };
    this.stalledByHand = stalled;
    this.persist();
    this.ticker = setInterval(() => {
      const interval = this.deps.timings.trafficIntervalMs;
      this.deps.events.emit('/traffic', meter.tick(interval, this.receiving()));
      this.persist();
    }, this.deps.timings.trafficIntervalMs);
  }

  /** Whether answers come back through the running tunnel. */
  private receiving(): boolean {
    const address = this.session?.request.address;
    return !this.stalledByHand && address !== undefined && this.deps.conditions.reaches(address);
  }

  private fail(code: TunnelErrorCode, exceptionClass: string, message: string): void {
    this.phase = 'stopped';
    this.session = null;
    this.recordFailure(code, exceptionClass, message);
    this.deps.events.emit('/status', `error:${code}`);
  }

  private recordFailure(code: TunnelErrorCode, exceptionClass: string, message: string): void {
    this.deps.diagnostics.record({ code, exceptionClass, message });
  }

  /** Ends whatever runs or waits: timers, traffic and the persisted tunnel. */
  private halt(): void {
    this.clearTimers();
    this.stalledByHand = false;
    this.forgetPersisted();
  }

  private forgetPersisted(): void {
    this.deps.store.remove(simulatedHostKeys.tunnel);
    // An encrypted store that fails leaves a node nothing refers to any more.
    this.deps.secrets.delete(nodeKey).catch(() => {});
  }

  private keepNode(nodeJson: string): void {
    // Without it the tunnel does not outlive the page, as if the service had been killed.
    this.deps.secrets.write(nodeKey, nodeJson).catch(() => {});
  }

  private schedule(delayMs: number, step: () => void): void {
    this.transition = setTimeout(() => {
      this.transition = null;
      step();
    }, delayMs);
  }

  private clearTimers(): void {
    if (this.transition !== null) clearTimeout(this.transition);
    if (this.ticker !== null) clearInterval(this.ticker);
    this.transition = null;
    this.ticker = null;
  }

  private persist(): void {
    const session = this.session;
    if (!session?.meter || session.startedAt === null) return;
    const record: PersistedTunnel = {
      running: true,
      allowedApps: session.request.allowedApps,
      startedAt: session.startedAt,
      totals: session.meter.current,
      ...(this.stalledByHand ? { stalled: true } : {}),
    };
    this.deps.store.writeJson(simulatedHostKeys.tunnel, record);
  }

  /** A tunnel that ran when the page went away is still running: the service outlives the app. */
  private async restore(stored: unknown): Promise<void> {
    if (typeof stored !== 'object' || stored === null) {
      this.forgetPersisted();
      return;
    }
    const record = stored as Partial<Record<keyof PersistedTunnel, unknown>>;
    const node = record.running === true ? await this.readNode() : null;
    const read =
      node !== null
        ? readStartRequest(
            Array.isArray(record.allowedApps)
              ? { node_json: node, allowed_apps_json: JSON.stringify(record.allowedApps) }
              : { node_json: node },
          )
        : null;
    if (read?.ok !== true || typeof record.startedAt !== 'number' || !isTotals(record.totals)) {
      this.forgetPersisted();
      return;
    }
    // A command given while the node was being read has the last word.
    if (this.commands === 0) {
      this.establish(read.request, record.startedAt, record.totals, record.stalled === true);
    }
  }

  private async readNode(): Promise<string | null> {
    try {
      return await this.deps.secrets.read(nodeKey);
    } catch {
      return null;
    }
  }
}
