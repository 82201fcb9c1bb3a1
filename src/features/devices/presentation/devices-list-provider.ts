import { futureProvider } from '../../../core/providers';
import { devicesApiProvider } from '../data/devices-api-provider';
import { deviceRegistryProvider } from './device-registry';

/** The account's devices; fetched again whenever the registration changes. */
export const devicesListProvider = futureProvider(
  'devicesListProvider',
  async (ref) => {
    ref.watch(deviceRegistryProvider);
    return ref.watch(devicesApiProvider).getMyDevices();
  },
  { autoDispose: true },
);
