import { Device } from '@capacitor/device';

/** The phone's maker and model as the platform names them. */
export interface DeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
}

/** Reads the device information; rejects when the platform cannot tell. */
export type DeviceInfoSource = () => Promise<DeviceInfo>;

/** Device information from Capacitor: the system's on Android, the user agent's in a browser. */
export async function readCapacitorDeviceInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  // The browser implementation leaves fields undefined when the user agent does not name them.
  return { manufacturer: info.manufacturer ?? '', model: info.model ?? '' };
}
