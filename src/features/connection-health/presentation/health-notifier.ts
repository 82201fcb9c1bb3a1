import { appLogger } from '../../../core/logging/app-logger';
import { socketsProvider } from '../../../core/platform/sockets/sockets-provider';
import {
  type AsyncValue,
  Notifier,
  notifierProvider,
  type Ref,
  valueOrNull,
} from '../../../core/providers';
import { probeOwnLegMs } from '../../vpn/data/latency-probe';
import { isAccessLossText } from '../../vpn/domain/access-rules';
import { recommendedNode } from '../../vpn/domain/recommended-node';
import type { TrafficSample } from '../../vpn/domain/traffic-sample';
import type { NodeConfig } from '../../vpn/domain/vpn-config';
import type { VpnState } from '../../vpn/domain/vpn-state';
import { connectOutcomePresenterProvider } from '../../vpn/presentation/connect-outcome-host';
import { latencyMeasurementsProvider } from '../../vpn/presentation/latency-measurements';
import { serverSwitcherProvider } from '../../vpn/presentation/server-switch';
import { trafficStatsProvider } from '../../vpn/presentation/traffic-stats-provider';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { StallWatch } from '../domain/stall-watch';
import { noteInJournal } from './connection-journal';
import { journalRecorderProvider } from './journal-recorder';
import { ConnectionRecovery } from './recovery';
import { recoverySettingProvider } from './recovery-setting';

/** The notice under the dial: the tunnel does not answer, and whether recovery has given up for now. */
export interface StallNotice {
  readonly recoveryPaused: boolean;
}

/** How long a move to another node waits for the probes that pick it. */
const recommendationWaitMs = 4000;

/**
 * The health of the running connection. It follows the controller's state and
 * the traffic events: a tunnel that sends without receiving, or reports no
 * traffic, for 10 s has its node probed, and when the node does not answer
 * either the tunnel is stalled. Per traffic event it only compares two totals;
 * its state changes only when the notice comes or goes.
 */
export class ConnectionHealth extends Notifier<StallNotice | null> {
  private watch: StallWatch | null = null;
  /** The node of the running tunnel, as selected when it came up. */
  private node: NodeConfig | null = null;
  private stalled = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerAt = 0;
  private notice: StallNotice | null = null;
  /** The previous controller state, to tell a tunnel the host dropped by itself. */
  private last: { status: VpnState['status']; loading: boolean } | null = null;
  private recovery: ConnectionRecovery | null = null;

  build(ref: Ref): StallNotice | null {
    const recovery = new ConnectionRecovery(ref, {
      paused: () => this.show({ recoveryPaused: true }),
      otherNode: (node) => this.awaitOtherNode(node),
    });
    this.recovery = recovery;
    this.notice = null;
    this.last = null;
    // Read now, so its stored position is known by the time a stall comes.
    ref.read(recoverySettingProvider);
    // Kept running, and subscribed first, so a status change is journaled before what it leads to.
    ref.listen(journalRecorderProvider, () => {});
    ref.listen(vpnNotifierProvider, (_, next) => this.follow(next, true));
    ref.listen(trafficStatsProvider, (_, next) => {
      if (next.status === 'data') this.onTraffic(next.value);
    });
    ref.onDispose(() => {
      this.endWatch();
      recovery.dispose();
    });
    this.follow(ref.read(vpnNotifierProvider), false);
    return null;
  }

  /** "Переподключить": the same node again; the outcome shows on the home screen. */
  async reconnect(): Promise<void> {
    const node = valueOrNull(this.ref.read(vpnNotifierProvider))?.selectedNode ?? null;
    noteInJournal(this.ref, 'manualReconnect', { node: node?.name ?? null });
    const outcome = await this.ref.read(vpnNotifierProvider.notifier).reconnect();
    await this.ref.read(connectOutcomePresenterProvider).present(this.ref, outcome);
  }

  /** "Другой сервер": the recommended node other than this one, when one is known. */
  async switchToOther(): Promise<void> {
    const state = valueOrNull(this.ref.read(vpnNotifierProvider));
    const current = state?.selectedNode ?? null;
    const target = current === null ? null : this.otherNodeNow(current);
    if (target === null) return;
    noteInJournal(this.ref, 'manualSwitch', { node: target.name, previousNode: current?.name });
    await this.ref.read(serverSwitcherProvider).switchTo(target, current);
  }

  /** The recommended node other than `node`, from the measurements there are now. */
  otherNodeNow(node: NodeConfig): NodeConfig | null {
    const nodes = valueOrNull(this.ref.read(vpnNotifierProvider))?.config?.nodes ?? [];
    return (
      recommendedNode(nodes, this.ref.read(latencyMeasurementsProvider), node.id)?.node ?? null
    );
  }

  private follow(value: AsyncValue<VpnState>, published: boolean): void {
    const state = valueOrNull(value);
    const loading = value.status === 'loading';
    const before = this.last;
    this.last = state === null ? null : { status: state.status, loading };
    this.recovery?.follow(state);
    if (state?.status === 'connected') {
      if (before?.status !== 'connected') this.beginWatch(state);
      return;
    }
    this.endWatch();
    // A notice that recovery paused stays on the tunnel it could not bring back.
    if (state?.status !== 'error' || !this.notice?.recoveryPaused) this.show(null);
    const node = this.node;
    if (published && node !== null && state !== null && droppedByHost(before, state, loading)) {
      noteInJournal(this.ref, 'tunnelDropped', { node: node.name });
      this.recovery?.onFailure(node);
    }
  }

  private beginWatch(state: VpnState): void {
    this.endWatch();
    this.node = state.selectedNode;
    this.watch = new StallWatch(Date.now());
    this.show(null);
    this.arm();
  }

  private endWatch(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.watch = null;
    this.stalled = false;
  }

  private onTraffic(sample: TrafficSample): void {
    const received = this.watch?.observe(sample, Date.now()) ?? false;
    if (received && this.stalled) {
      // Traffic flows again: the notice goes, and the journal notes it.
      this.stalled = false;
      this.show(null);
      this.arm();
      if (this.node !== null) noteInJournal(this.ref, 'stallCleared', { node: this.node.name });
    }
  }

  /**
   * One timer for the earliest moment the tunnel could count as stalled. Events
   * only move that moment later, so the timer is not re-set per event: when it
   * fires early it is set again for the new moment.
   */
  private arm(): void {
    const watch = this.watch;
    if (watch === null) return;
    const at = watch.deadline();
    if (this.timer !== null) {
      if (this.timerAt <= at) return;
      clearTimeout(this.timer);
    }
    this.timerAt = at;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.onDeadline(watch);
      },
      Math.max(0, at - Date.now()),
    );
  }

  private onDeadline(watch: StallWatch): void {
    if (this.watch !== watch || this.stalled) return;
    if (!watch.isSuspect(Date.now())) {
      this.arm();
      return;
    }
    this.probe(watch).catch((error: unknown) => appLogger.warning('stall probe failed', error));
  }

  private async probe(watch: StallWatch): Promise<void> {
    const node = this.node;
    if (node === null) return;
    const ownLegMs = await probeOwnLegMs(node, { sockets: this.ref.read(socketsProvider) });
    if (this.watch !== watch) return;
    const now = Date.now();
    if (!watch.isSuspect(now) || ownLegMs !== null) {
      // Traffic came back meanwhile, or the node answers: not a stall.
      watch.restart(now);
      this.arm();
      return;
    }
    this.stalled = true;
    this.show({ recoveryPaused: false });
    noteInJournal(this.ref, 'stalled', { node: node.name });
    this.measureOthers();
    this.recovery?.onFailure(node);
  }

  /** Probes the nodes without a fresh figure, so another node can be recommended. */
  private measureOthers(): void {
    const nodes = valueOrNull(this.ref.read(vpnNotifierProvider))?.config?.nodes ?? [];
    if (nodes.length > 0) this.ref.read(latencyMeasurementsProvider.notifier).ensureMeasured(nodes);
  }

  /** The recommended other node, waiting a few seconds for probes when none is known yet. */
  private awaitOtherNode(node: NodeConfig): Promise<NodeConfig | null> {
    const now = this.otherNodeNow(node);
    if (now !== null) return Promise.resolve(now);
    this.measureOthers();
    return new Promise((resolve) => {
      const stop = this.ref.listen(latencyMeasurementsProvider, () => {
        const found = this.otherNodeNow(node);
        if (found !== null) finish(found);
      });
      const timer = setTimeout(() => finish(null), recommendationWaitMs);
      function finish(found: NodeConfig | null) {
        clearTimeout(timer);
        stop();
        resolve(found);
      }
    });
  }

  private show(next: StallNotice | null): void {
    if (
      next?.recoveryPaused === this.notice?.recoveryPaused &&
      (next === null) === (this.notice === null)
    ) {
      return;
    }
    this.notice = next;
    this.state = next;
  }
}

/**
 * The host reported the running tunnel down by itself: it went from connected
 * straight to down (a stop asked for passes through disconnecting), outside a
 * rebuild (a session end), and not because access is gone.
 */
function droppedByHost(
  before: { status: VpnState['status']; loading: boolean } | null,
  state: VpnState,
  loading: boolean,
): boolean {
  if (before === null || before.loading || loading || before.status !== 'connected') return false;
  if (state.status !== 'disconnected' && state.status !== 'error') return false;
  return !isAccessLossText(state.errorMessage);
}

export const connectionHealthProvider = notifierProvider(
  'connectionHealthProvider',
  () => new ConnectionHealth(),
  // Ends with the signed-in app: nothing is watched or tried for nobody.
  { autoDispose: true },
);
