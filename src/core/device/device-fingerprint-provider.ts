/*
 * Builds the device fingerprint from the host bridge, resolved through the registry, and the
 * Capacitor device reader, passed as a function.
 */
import { readCapacitorDeviceInfo } from '../platform/device-info/device-info';
import { hostBridgeProvider } from '../platform/host/host-bridge-provider';
import { valueProvider } from '../providers';
import { DeviceFingerprint } from './device-fingerprint';

export const deviceFingerprintProvider = valueProvider(
  'deviceFingerprintProvider',
  (ref) => new DeviceFingerprint(ref.read(hostBridgeProvider), readCapacitorDeviceInfo),
);
