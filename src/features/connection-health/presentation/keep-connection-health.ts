import type { ProviderRegistry } from '../../../core/providers';
import { connectionHealthProvider } from './health-notifier';
import { offlineRecoveryProvider } from './offline-recovery';

const ignore = () => {};

/**
 * Keeps the connection's health running (the stall watch with the recovery,
 * the offline re-check and, through the health, the journal) until the
 * returned function is called.
 */
export function keepConnectionHealth(registry: ProviderRegistry): () => void {
  const stops = [offlineRecoveryProvider, connectionHealthProvider].map((provider) =>
    registry.listen(provider, ignore),
  );
  return () => {
    for (const stop of stops) stop();
  };
}
