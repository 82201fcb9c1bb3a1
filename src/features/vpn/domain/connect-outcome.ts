import { DeviceIdUnavailableException } from '../../../core/device/device-id-unavailable-exception';
import { DeviceLimitReachedException } from '../../devices/domain/device-limit-reached-exception';

/** What came of a connect or reconnect; every member but `started` means the tunnel was not started. */
export const ConnectOutcome = {
  /** The host accepted the start; the state is connecting until it reports. */
  started: 'started',
  /** Nothing was done: no state yet, or the status does not allow it. */
  notReady: 'notReady',
  /** No usable subscription, or no node to connect to. */
  noSubscription: 'noSubscription',
  /** The backend was unreachable, so access was not confirmed. */
  offline: 'offline',
  /** The subscription is usable but the node list was refused with 404: this phone is no longer registered. */
  deviceRemoved: 'deviceRemoved',
  /** The registration failed because the plan's device limit is reached. */
  deviceLimit: 'deviceLimit',
  /** The registration failed because this phone's id was unavailable. */
  deviceUnavailable: 'deviceUnavailable',
  /** The host refused the command, or a reconnect did not complete; the state carries the message. */
  error: 'error',
} as const;

export type ConnectOutcome = (typeof ConnectOutcome)[keyof typeof ConnectOutcome];

export interface ConnectChecks {
  readonly hasAccess: boolean;
  /** The HTTP status of a refused node list, else null. */
  readonly configStatusCode: number | null;
  readonly isOffline: boolean;
  /** Why this phone's registration failed, or null. */
  readonly registrationError: unknown;
}

/** Why a connect that failed its checks did not start, in the order the user can act on it. */
export function notStartedOutcome(checks: ConnectChecks): ConnectOutcome {
  const { hasAccess, configStatusCode, isOffline, registrationError } = checks;
  if (hasAccess && configStatusCode === 404) return ConnectOutcome.deviceRemoved;
  if (registrationError instanceof DeviceIdUnavailableException) {
    return ConnectOutcome.deviceUnavailable;
  }
  if (isOffline) return ConnectOutcome.offline;
  if (registrationError instanceof DeviceLimitReachedException) return ConnectOutcome.deviceLimit;
  return ConnectOutcome.noSubscription;
}
