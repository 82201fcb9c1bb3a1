import type { AxiosInstance } from 'axios';
import { Subscription } from '../../../core/domain/subscription';
import { VpnConfig } from '../../../core/domain/vpn-config';
import { callApi } from '../../../core/network/api-exception';
import { FormatError } from '../../../core/records';
import type { SecureStorage } from '../../../core/storage/secure-storage';
import { VpnStatusResponse } from '../domain/vpn-status-response';

/** The VPN endpoints of the backend, one request each. */
export class VpnApi {
  constructor(
    private readonly client: AxiosInstance,
    private readonly storage: Pick<SecureStorage, 'splitTunnelEnabled' | 'splitTunnelApps'>,
  ) {}

  /** The nodes this build may use (the version headers go with this request). */
  async getConfig(): Promise<VpnConfig> {
    const { data } = await callApi(() => this.client.get<unknown>('/vpn/config'));
    return VpnConfig.fromJson(data);
  }

  /** The account's subscription, or null when it has none. */
  async getSubscription(): Promise<Subscription | null> {
    const { data } = await callApi(() => this.client.get<unknown>('/subscriptions/me'));
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new FormatError('expected an object with "subscription"');
    }
    const json: unknown = (data as Record<string, unknown>).subscription;
    if (json === undefined || json === null) return null;
    try {
      return Subscription.fromJson(json);
    } catch (error) {
      throw error instanceof FormatError ? error.within('subscription') : error;
    }
  }

  /** Whether this device may still use the tunnel; tells the backend how split tunnelling is set. */
  async getVpnStatus(): Promise<VpnStatusResponse> {
    const enabled = await this.storage.splitTunnelEnabled();
    const apps = enabled ? (await this.storage.splitTunnelApps()).size : 0;
    const { data } = await callApi(() =>
      this.client.get<unknown>('/vpn/status', {
        params: { split_tunnel: String(enabled), split_tunnel_apps: String(apps) },
      }),
    );
    return VpnStatusResponse.fromJson(data);
  }
}
