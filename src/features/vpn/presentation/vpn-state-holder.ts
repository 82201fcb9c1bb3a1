import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { AsyncNotifier, AsyncValue, select, valueOrNull } from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { fetchConfig, fetchSubscription } from '../data/entitlement-fetch';
import { TunnelCommands } from '../data/tunnel-commands';
import { vpnApiProvider } from '../data/vpn-api-provider';
import type { ConfigFetch, SubscriptionFetch } from '../domain/refresh-rules';
import type { VpnState } from '../domain/vpn-state';
import { nextVpnState, type VpnEvent } from '../domain/vpn-transitions';

/** The signed-in account's id; the controller is rebuilt when it changes. */
export const signedInUserId = select(
  authNotifierProvider,
  (state) => valueOrNull(state)?.id ?? null,
);

/**
 * What the connection controller's operations stand on: its state with the
 * transitions, the tunnel commands, the session and the entitlement fetches.
 */
export abstract class VpnStateHolder extends AsyncNotifier<VpnState> {
  protected get tunnel(): TunnelCommands {
    return new TunnelCommands(this.ref.read(hostBridgeProvider));
  }

  /**
   * No session to ask the backend with: nobody signed in and no token stored (signed out,
   * or a sign-in that failed). A session still loading or unreadable offline keeps its token.
   */
  protected async hasNoSession(): Promise<boolean> {
    if (valueOrNull(this.ref.read(authNotifierProvider)) !== null) return false;
    return (await this.ref.read(secureStorageProvider).accessToken()) === null;
  }

  protected fetchSubscription(): Promise<SubscriptionFetch> {
    return fetchSubscription(
      this.ref.read(vpnApiProvider),
      this.ref.read(secureStorageProvider),
      () => valueOrNull(this.ref.read(authNotifierProvider))?.id ?? null,
    );
  }

  protected fetchConfig(): Promise<ConfigFetch> {
    return fetchConfig(this.ref.read(vpnApiProvider));
  }

  protected current(): VpnState | null {
    return valueOrNull(this.state);
  }

  protected apply(event: VpnEvent): void {
    const state = this.current();
    if (state !== null) this.publish(nextVpnState(state, event));
  }

  /** A rebuild that is running keeps its loading state; the value shown is the new one. */
  protected publish(next: VpnState): void {
    const value = AsyncValue.data(next);
    this.state = this.state.status === 'loading' ? AsyncValue.loading(value) : value;
  }
}
