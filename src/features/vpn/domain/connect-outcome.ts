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
