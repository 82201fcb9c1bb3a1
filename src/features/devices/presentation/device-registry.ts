import { deviceFingerprintProvider } from '../../../core/device/device-fingerprint-provider';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  type Ref,
} from '../../../core/providers';
import { signedInUser } from '../../auth/presentation/auth-notifier';
import { devicesApiProvider } from '../data/devices-api-provider';
import { removeDevice } from '../data/remove-device';
import type { Device } from '../domain/device';

/**
 * This phone's registration with the signed-in account: the registered device,
 * or null when nobody is signed in. It follows the session, so each sign-in
 * registers again; the two retries are how screens free a slot or try anew.
 */
export class DeviceRegistry extends AsyncNotifier<Device | null> {
  // Bumped by every build and retry: a retry overtaken by another run leaves the state to it.
  private run = 0;

  async build(ref: Ref): Promise<Device | null> {
    this.run++;
    const user = ref.watch(signedInUser);
    if (user === null) return null;
    return this.register(ref);
  }

  /** Registers again; the outcome lands in the state. */
  async retryRegistration(): Promise<void> {
    await this.retry(() => this.register(this.ref));
  }

  /**
   * Removes another device of the account, then registers this one; never fails. A
   * device already gone (a lost answer to an earlier try) has freed its slot all the same.
   */
  async deleteAndRetry(id: string): Promise<void> {
    await this.retry(async () => {
      await removeDevice(this.ref.read(devicesApiProvider), id);
      return this.register(this.ref);
    });
  }

  private async retry(work: () => Promise<Device>): Promise<void> {
    const run = ++this.run;
    const loading = AsyncValue.loading(this.state);
    this.state = loading;
    let next: AsyncValue<Device | null>;
    try {
      next = AsyncValue.data(await work());
    } catch (error) {
      next = AsyncValue.error(error, loading);
    }
    if (run === this.run) this.state = next;
  }

  private async register(ref: Ref): Promise<Device> {
    const fingerprint = ref.read(deviceFingerprintProvider);
    const id = await fingerprint.id();
    const name = await fingerprint.defaultName();
    const result = await ref.read(devicesApiProvider).register(id, name);
    return result.device;
  }
}

export const deviceRegistryProvider = asyncNotifierProvider(
  'deviceRegistryProvider',
  () => new DeviceRegistry(),
);
