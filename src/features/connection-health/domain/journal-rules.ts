import { tunnelErrorCodes } from '../../../core/platform/host/contract';
import { ConnectOutcome } from '../../vpn/domain/connect-outcome';
import { tunnelErrorText } from '../../vpn/domain/tunnel-error-text';
import { type VpnState, VpnStatus } from '../../vpn/domain/vpn-state';
import { type JournalEvent, journalEvent } from './journal-event';

/** The messages with which the access check explains the stop it made. */
const accessStopMessages: ReadonlySet<string> = new Set([
  'Подписка неактивна',
  'Устройство отключено от аккаунта',
]);

/** The host's code behind a message of the controller, when only one code gives it. */
function tunnelCodeOf(message: string | null): string | null {
  return Object.values(tunnelErrorCodes).find((code) => tunnelErrorText(code) === message) ?? null;
}

function statusEvent(previous: VpnState | null, next: VpnState, atMs: number): JournalEvent {
  const node = next.selectedNode?.name ?? null;
  const message = next.errorMessage;
  switch (next.status) {
    case VpnStatus.connecting:
    case VpnStatus.connected:
      return journalEvent(atMs, next.status, { node });
    case VpnStatus.disconnecting:
    case VpnStatus.disconnected:
      return journalEvent(atMs, next.status);
    case VpnStatus.error:
      if (message !== null && accessStopMessages.has(message)) {
        return journalEvent(atMs, 'accessStopped', { message });
      }
      if (previous?.status === VpnStatus.connecting) {
        return journalEvent(atMs, 'startFailed', { node, message, code: tunnelCodeOf(message) });
      }
      return journalEvent(atMs, 'error', { node, message, code: tunnelCodeOf(message) });
  }
}

/**
 * The events between two published states of the controller: a status change,
 * a server switch, going offline and back. The first state seen (previous null)
 * records only that it is offline: what it shows was recorded before.
 */
export function journalEventsForChange(
  previous: VpnState | null,
  next: VpnState,
  atMs: number,
): JournalEvent[] {
  if (previous === null) return next.isOffline ? [journalEvent(atMs, 'offline')] : [];
  const events: JournalEvent[] = [];
  if (previous.isOffline !== next.isOffline) {
    events.push(journalEvent(atMs, next.isOffline ? 'offline' : 'online'));
  }
  const before = previous.selectedNode;
  const after = next.selectedNode;
  if (before !== null && after !== null && before.id !== after.id) {
    events.push(
      journalEvent(atMs, 'serverSwitched', { node: after.name, previousNode: before.name }),
    );
  }
  if (previous.status !== next.status) events.push(statusEvent(previous, next, atMs));
  return events;
}

const refusalCodes: Partial<Record<ConnectOutcome, string>> = {
  [ConnectOutcome.noSubscription]: 'NO_SUBSCRIPTION',
  [ConnectOutcome.offline]: 'OFFLINE',
  [ConnectOutcome.deviceRemoved]: 'DEVICE_REMOVED',
  [ConnectOutcome.deviceLimit]: 'DEVICE_LIMIT',
  [ConnectOutcome.deviceUnavailable]: 'DEVICE_UNAVAILABLE',
};

/**
 * The event of a connect that did not try to start the tunnel; null for the
 * others (a start, a tap while busy, or a host refusal, which the status shows).
 */
export function journalEventForOutcome(
  outcome: ConnectOutcome,
  node: string | null,
  atMs: number,
): JournalEvent | null {
  const code = refusalCodes[outcome];
  return code === undefined ? null : journalEvent(atMs, 'startRefused', { code, node });
}
