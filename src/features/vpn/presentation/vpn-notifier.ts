import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../core/providers';
import { VpnState } from '../domain/vpn-state';

const idle = new VpnState({
  status: 'disconnected',
  selectedNode: null,
  config: null,
  subscription: null,
  errorMessage: null,
  connectedAt: null,
  isOffline: false,
  subscriptionCachedAt: null,
});

/** The connection controller: what the tunnel is doing, and the commands that change it. */
export class VpnNotifier extends AsyncNotifier<VpnState> {
  async build(): Promise<VpnState> {
    return idle;
  }

  /** Stops the tunnel; the host reports "disconnected" when it is down. */
  async disconnect(): Promise<void> {
    await this.ref.read(hostBridgeProvider).invoke('/tunnel', 'disconnect');
    this.state = AsyncValue.data(idle);
  }
}

export const vpnNotifierProvider = asyncNotifierProvider(
  'vpnNotifierProvider',
  () => new VpnNotifier(),
);
