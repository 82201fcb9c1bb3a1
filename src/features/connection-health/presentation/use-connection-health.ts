import { useListen } from '../../../core/providers';
import { connectionHealthProvider } from './health-notifier';
import { journalRecorderProvider } from './journal-recorder';
import { offlineRecoveryProvider } from './offline-recovery';

const ignore = () => {};

/** Keeps the connection's health running while the signed-in app is shown. */
export function useConnectionHealth(): void {
  useListen(offlineRecoveryProvider, ignore);
  useListen(connectionHealthProvider, ignore);
  useListen(journalRecorderProvider, ignore);
}
