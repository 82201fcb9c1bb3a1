/*
 * Wraps the backend's device endpoints and turns their JSON into checked domain objects. Requests
 * go through callApi, and a member of the answer is then picked out and decoded, with its key put
 * in front of the path of any FormatError. Registration adds two steps of its own: it looks up the
 * app version beforehand, and it translates a 409 into the device-limit exception.
 */
import type { AxiosInstance } from 'axios';
import type { AppVersion, AppVersionInfo } from '../../../core/device/app-version';
import { VpnConfig } from '../../../core/domain/vpn-config';
import { appLogger } from '../../../core/logging/app-logger';
import { ApiException, callApi } from '../../../core/network/api-exception';
import { FormatError } from '../../../core/records';
import { Device } from '../domain/device';
import { DeviceLimitReachedException } from '../domain/device-limit-reached-exception';
import { decodeDeviceList } from '../domain/device-list';

/** What a successful registration gives: this phone as the backend stored it. */
export interface RegisterDeviceResult {
  readonly device: Device;
}

/**
 * An absent key is not an error here: it returns undefined and leaves the verdict to the decoder.
 * Arrays need their own check because typeof reports them as "object" too.
 */
function memberOf(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new FormatError(`expected an object with "${key}"`);
  }
  return (body as Record<string, unknown>)[key];
}

function decodeMember<T>(body: unknown, key: string, decode: (json: unknown) => T): T {
  // Kept outside the try, so a body that is not an object fails without the key in its path; only
  // errors from inside the member get it.
  const json = memberOf(body, key);
  try {
    return decode(json);
  } catch (error) {
    throw error instanceof FormatError ? error.within(key) : error;
  }
}

/** The account's devices at the backend, one request each. */
export class DevicesApi {
  constructor(
    private readonly client: AxiosInstance,
    private readonly version: Pick<AppVersion, 'get'>,
  ) {}

  /** Registers this phone; the plan's device limit fails with `DeviceLimitReachedException`. */
  async register(fingerprint: string, name: string): Promise<RegisterDeviceResult> {
    const version = await this.appVersionOrNull();
    const body: Record<string, string | number> = { fingerprint, name, platform: 'android' };
    if (version !== null) {
      body.app_version_name = version.versionName;
      body.app_version_code = version.versionCode;
    }
    let data: unknown;
    try {
      ({ data } = await callApi(() => this.client.post<unknown>('/devices/register', body)));
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 409) {
        // A 409 whose device list is malformed throws FormatError from this call, in place of the
        // limit exception.
        throw DeviceLimitReachedException.fromBody(error.data);
      }
      throw error;
    }
    const device = decodeMember(data, 'device', (json) => Device.fromJson(json));
    // Checked so that a malformed answer fails here; the controller loads its own copy.
    decodeMember(data, 'vpn_config', (json) => VpnConfig.fromJson(json));
    return { device };
  }

  async deleteDevice(id: string): Promise<void> {
    await callApi(() => this.client.delete(`/devices/${encodeURIComponent(id)}`));
  }

  async getMyDevices(): Promise<Device[]> {
    const { data } = await callApi(() => this.client.get<unknown>('/devices/me'));
    return decodeMember(data, 'devices', decodeDeviceList);
  }

  private async appVersionOrNull(): Promise<AppVersionInfo | null> {
    try {
      // The await matters: returning the bare promise would let a rejection escape this catch and
      // fail the registration.
      return await this.version.get();
    } catch (error) {
      appLogger.warning(`register device: app version unavailable (${String(error)}) - omitting`);
      return null;
    }
  }
}
