/*
 * Asks the host for the phone's identifier and a readable name, and keeps each in the instance
 * after the first success. The two paths treat a PlatformError differently: for the identifier it
 * becomes a DeviceIdUnavailableException, for the name it only means falling back to manufacturer
 * and model. Other host errors pass through both paths unchanged.
 */
import type { DeviceInfoSource } from '../platform/device-info/device-info';
import type { HostBridge } from '../platform/host/contract';
import { PlatformError } from '../platform/host/platform-error';
import { DeviceIdUnavailableException } from './device-id-unavailable-exception';

// Shipped by many phones at once, so it tells none of them apart.
const knownBadAndroidId = '9774d56d682e549c';

const fallbackDeviceName = 'Устройство';

function capitalize(text: string): string {
  if (text.length === 0) return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Which phone this is: its stable identifier and a readable default name. */
export class DeviceFingerprint {
  private cachedId: string | undefined;
  private cachedName: string | undefined;

  constructor(
    private readonly host: HostBridge,
    private readonly readDeviceInfo: DeviceInfoSource,
  ) {}

  /** The device identifier; fails with `DeviceIdUnavailableException` when the host has none usable. */
  async id(): Promise<string> {
    if (this.cachedId !== undefined) return this.cachedId;
    const id = await this.androidId();
    // Reached only when the lookup succeeded, so a rejected call leaves the field undefined and
    // the next call asks the host again.
    this.cachedId = id;
    return id;
  }

  /** The name offered for this device at registration; never empty. */
  async defaultName(): Promise<string> {
    if (this.cachedName !== undefined) return this.cachedName;
    const name = await this.androidName();
    this.cachedName = name;
    return name;
  }

  private async androidId(): Promise<string> {
    let id: string | null;
    try {
      id = await this.host.invoke('/device', 'getAndroidId');
    } catch (error) {
      if (error instanceof PlatformError) {
        throw new DeviceIdUnavailableException(
          `platform channel error: ${error.message ?? 'null'}`,
        );
      }
      throw error;
    }
    if (id === null || id === '') {
      throw new DeviceIdUnavailableException('ANDROID_ID is null or empty');
    }
    // Compared exactly as received, without trimming or case folding; an accepted id is also
    // returned unaltered.
    if (id === knownBadAndroidId) {
      throw new DeviceIdUnavailableException('ANDROID_ID is the known-bad shared value');
    }
    return id;
  }

  private async androidName(): Promise<string> {
    const marketingName = await this.marketingName();
    if (marketingName !== null && marketingName !== '') return marketingName;
    const info = await this.readDeviceInfo();
    // Empty parts are dropped before joining, so no stray space appears: "xiaomi" with an empty
    // model gives "Xiaomi". With both empty the result is '' and the fallback name is used.
    const joined = [capitalize(info.manufacturer), info.model]
      .filter((part) => part !== '')
      .join(' ');
    return joined === '' ? fallbackDeviceName : joined;
  }

  private async marketingName(): Promise<string | null> {
    try {
      return await this.host.invoke('/device', 'getMarketingName');
    } catch (error) {
      // A platform refusal counts as having no marketing name, which sends androidName on to the
      // device information.
      if (error instanceof PlatformError) return null;
      throw error;
    }
  }
}
