import { appLogger } from '../../../core/logging/app-logger';
import type { AppLifecycleState } from '../../../core/platform/lifecycle/app-lifecycle';
import { appLifecycleProvider } from '../../../core/platform/lifecycle/app-lifecycle-provider';
import { Notifier, notifierProvider, type Ref, valueOrNull } from '../../../core/providers';
import { askBackendAgain } from '../../vpn/presentation/ask-backend-again';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { offlineRetryDelayMs } from '../domain/offline-retry';

export interface OfflineRecoveryState {
  /** Checks in a row that found the backend still out of reach. */
  readonly failedChecks: number;
  readonly checking: boolean;
}

const idle: OfflineRecoveryState = { failedChecks: 0, checking: false };

/**
 * While the connection state is offline and the app is in front, asks the
 * backend again by itself, backing off from 15 s to 2 minutes; the state clears
 * as soon as a check gets an answer. Listened to, not watched: its own state
 * changes draw nothing.
 */
export class OfflineRecovery extends Notifier<OfflineRecoveryState> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private foreground = true;
  private live = false;

  build(ref: Ref): OfflineRecoveryState {
    this.foreground = true;
    this.live = true;
    const removeObserver = ref.read(appLifecycleProvider).addObserver({
      didChangeAppLifecycleState: (lifecycle) => this.onLifecycle(lifecycle),
    });
    ref.onDispose(() => {
      this.live = false;
      removeObserver();
      this.cancel();
    });
    ref.listen(vpnNotifierProvider, () => this.sync());
    // Once this build's state is in place: the state may already be offline.
    queueMicrotask(() => this.sync());
    return idle;
  }

  private isOffline(): boolean {
    return valueOrNull(this.ref.read(vpnNotifierProvider))?.isOffline === true;
  }

  private onLifecycle(lifecycle: AppLifecycleState): void {
    this.foreground = lifecycle === 'resumed';
    // Back in front, the controller looks once itself; the back-off starts over after it.
    this.cancel();
    if (!this.state.checking) this.state = idle;
    this.sync();
  }

  /** Starts waiting when the state went offline, stops when it is back. */
  private sync(): void {
    if (!this.live) return;
    const { failedChecks, checking } = this.state;
    if (!this.isOffline()) {
      this.cancel();
      if (failedChecks !== 0 && !checking) this.state = idle;
      return;
    }
    if (this.foreground && this.timer === null && !checking) {
      this.timer = setTimeout(() => void this.check(), offlineRetryDelayMs(failedChecks));
    }
  }

  private async check(): Promise<void> {
    this.timer = null;
    this.state = { ...this.state, checking: true };
    let answered = false;
    try {
      answered = await askBackendAgain(this.ref);
    } catch (error) {
      appLogger.warning('offline check failed', error);
    }
    this.state = { failedChecks: answered ? 0 : this.state.failedChecks + 1, checking: false };
    this.sync();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const offlineRecoveryProvider = notifierProvider(
  'offlineRecoveryProvider',
  () => new OfflineRecovery(),
  { autoDispose: true },
);
