import { AppToastType } from '../../../core/components/toast/app-toast-type';
import { toastControllerProvider } from '../../../core/components/toast/toast-controller';
import { DeviceIdUnavailableException } from '../../../core/device/device-id-unavailable-exception';
import { appLogger } from '../../../core/logging/app-logger';
import { type Ref, valueOrNull } from '../../../core/providers';
import { DeviceLimitReachedException } from '../../devices/domain/device-limit-reached-exception';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';
import { hasUsableSubscription, isAccessLossText } from '../../vpn/domain/access-rules';
import type { ConnectOutcome } from '../../vpn/domain/connect-outcome';
import type { NodeConfig } from '../../vpn/domain/vpn-config';
import type { VpnState } from '../../vpn/domain/vpn-state';
import { connectOutcomePresenterProvider } from '../../vpn/presentation/connect-outcome-host';
import { serverSwitcherProvider } from '../../vpn/presentation/server-switch';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { comeUpLimitMs, RecoveryBudget, type RecoveryStep } from '../domain/recovery-budget';
import { noteInJournal } from './connection-journal';
import { recoverySettingProvider } from './recovery-setting';

/** While the backend is out of reach, how often it is asked again before a step. */
const onlineRecheckMs = 5000;

/** Outcomes a step shows as a dialog: access is refused, and the user can act on it. */
const refusals: ReadonlySet<ConnectOutcome> = new Set([
  'noSubscription',
  'deviceRemoved',
  'deviceLimit',
  'deviceUnavailable',
]);

export interface RecoveryHooks {
  /** The attempts of the last ten minutes are spent: the notice says so. */
  paused(): void;
  /** The node to move to from `node`, once one is known; null when none answers. */
  otherNode(node: NodeConfig): Promise<NodeConfig | null>;
}

/** The subscription or the device registration refuses access: nothing is tried. */
function accessRefused(ref: Ref, state: VpnState): boolean {
  if (!hasUsableSubscription(state.subscription) || isAccessLossText(state.errorMessage)) {
    return true;
  }
  const registration = ref.read(deviceRegistryProvider);
  return (
    registration.hasError &&
    (registration.error instanceof DeviceLimitReachedException ||
      registration.error instanceof DeviceIdUnavailableException)
  );
}

/**
 * What the app does by itself, when the user has turned it on, about a tunnel
 * that stalled or that the host dropped: it starts the same node again once,
 * then moves to the recommended other node, at most three times in ten minutes.
 * It acts only through the controller's operations, and a stop the user asks
 * for ends whatever it was waiting for.
 */
export class ConnectionRecovery {
  private readonly budget = new RecoveryBudget();
  /** An automatic step runs: the status changes it makes are its own. */
  private stepping = false;
  /** The node an automatic step started, until it is up or given up. */
  private startedNode: NodeConfig | null = null;
  private comeUpTimer: ReturnType<typeof setTimeout> | null = null;
  /** Ends a wait for the network; set while a step waits for the backend to answer again. */
  private cancelWait: (() => void) | null = null;

  constructor(
    private readonly ref: Ref,
    private readonly hooks: RecoveryHooks,
  ) {}

  get enabled(): boolean {
    return valueOrNull(this.ref.read(recoverySettingProvider)) === true;
  }

  /** The running tunnel to `node` stopped answering, or the host dropped it. */
  onFailure(node: NodeConfig): void {
    if (!this.enabled || this.isBusy) return;
    this.run(node, this.budget.next(node.id));
  }

  /** Follows the controller: a started tunnel comes up or fails; a stop by the user ends the wait. */
  follow(state: VpnState | null): void {
    // Someone else starts or stops the tunnel while a step waits for the network: theirs wins.
    if (!this.stepping && (state?.status === 'connecting' || state?.status === 'disconnecting')) {
      this.cancelWait?.();
    }
    const node = this.startedNode;
    if (node === null || this.stepping) return;
    switch (state?.status) {
      case 'connected':
        this.endWait();
        return;
      case 'error':
        this.endWait();
        this.failed(node);
        return;
      case 'connecting':
        return;
      default:
        // Stopped, or stopping, by someone else than this recovery: that is the newest wish.
        this.endWait();
    }
  }

  /** Whether an automatic step runs or waits for its tunnel (its status changes are not a failure). */
  get isBusy(): boolean {
    return this.stepping || this.startedNode !== null || this.cancelWait !== null;
  }

  dispose(): void {
    this.endWait();
    this.cancelWait?.();
  }

  private run(node: NodeConfig, step: RecoveryStep | null): void {
    const state = valueOrNull(this.ref.read(vpnNotifierProvider));
    if (state === null || accessRefused(this.ref, state)) return;
    if (step === null) {
      noteInJournal(this.ref, 'recoveryPaused');
      this.hooks.paused();
      return;
    }
    const work = step === 'sameNode' ? this.startAgain(node) : this.moveOn(node);
    work.catch((error: unknown) => appLogger.warning('automatic recovery failed', error));
  }

  private escalate(node: NodeConfig): void {
    this.run(node, this.budget.hasAttemptLeft ? 'otherNode' : null);
  }

  /** The step's tunnel ended in an error, which the controller's state tells. */
  private failed(node: NodeConfig): void {
    const message = valueOrNull(this.ref.read(vpnNotifierProvider))?.errorMessage ?? null;
    noteInJournal(this.ref, 'recoveryFailed', { node: node.name, message });
    this.escalate(node);
  }

  private async startAgain(node: NodeConfig): Promise<void> {
    this.budget.record('sameNode', node.id);
    noteInJournal(this.ref, 'recoveryReconnect', { node: node.name });
    this.toast('Переподключаемся…');
    const reconnect = () => this.ref.read(vpnNotifierProvider.notifier).reconnect();
    let outcome = await this.step(reconnect);
    // Nothing was started without the backend: once it answers again, the same step runs.
    while (outcome === 'offline') {
      if (!(await this.whenOnline())) return;
      outcome = await this.step(reconnect);
    }
    if (refusals.has(outcome)) {
      await this.ref.read(connectOutcomePresenterProvider).present(this.ref, outcome);
    }
    this.afterStart(outcome, node);
  }

  /**
   * Resolves true once the backend answers again, asking it every few seconds;
   * false when the user starts or stops the tunnel meanwhile, or turns recovery off.
   */
  private whenOnline(): Promise<boolean> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const finish = (online: boolean) => {
        if (timer !== null) clearTimeout(timer);
        this.cancelWait = null;
        resolve(online);
      };
      this.cancelWait = () => finish(false);
      const check = () => {
        timer = null;
        if (!this.enabled) {
          finish(false);
          return;
        }
        const controller = this.ref.read(vpnNotifierProvider.notifier);
        controller
          .refresh()
          .catch((error: unknown) => appLogger.warning('recovery re-check failed', error))
          .finally(() => {
            if (this.cancelWait === null) return;
            const state = valueOrNull(this.ref.read(vpnNotifierProvider));
            if (state !== null && !state.isOffline) finish(true);
            else timer = setTimeout(check, onlineRecheckMs);
          });
      };
      timer = setTimeout(check, onlineRecheckMs);
    });
  }

  private async moveOn(from: NodeConfig): Promise<void> {
    const target = await this.hooks.otherNode(from);
    if (target === null) return;
    this.budget.record('otherNode', from.id);
    noteInJournal(this.ref, 'recoverySwitch', { node: target.name, previousNode: from.name });
    const outcome = await this.step(() =>
      this.ref.read(serverSwitcherProvider).switchTo(target, from),
    );
    if (outcome === 'started') this.toast(`Переключились на «${target.name}»`);
    this.afterStart(outcome, target);
  }

  private async step(run: () => Promise<ConnectOutcome>): Promise<ConnectOutcome> {
    this.stepping = true;
    try {
      return await run();
    } finally {
      this.stepping = false;
    }
  }

  private afterStart(outcome: ConnectOutcome, node: NodeConfig): void {
    if (outcome === 'error') {
      this.failed(node);
      return;
    }
    if (outcome !== 'started') return;
    this.startedNode = node;
    this.comeUpTimer = setTimeout(() => {
      this.comeUpTimer = null;
      if (this.startedNode !== node) return;
      this.endWait();
      noteInJournal(this.ref, 'recoveryTimedOut', { node: node.name });
      this.escalate(node);
    }, comeUpLimitMs);
    // The host may have answered while the step was finishing.
    this.follow(valueOrNull(this.ref.read(vpnNotifierProvider)));
  }

  private endWait(): void {
    if (this.comeUpTimer !== null) clearTimeout(this.comeUpTimer);
    this.comeUpTimer = null;
    this.startedNode = null;
  }

  private toast(message: string): void {
    this.ref.read(toastControllerProvider).show({ message, type: AppToastType.info });
  }
}
