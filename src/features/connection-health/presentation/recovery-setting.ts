import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  type Ref,
} from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';

/** The "Восстанавливать соединение" switch, kept in the encrypted store; off by default. */
export class RecoverySetting extends AsyncNotifier<boolean> {
  build(ref: Ref): Promise<boolean> {
    return ref.watch(secureStorageProvider).recoverConnection();
  }

  /** Shows the new position at once and stores it. */
  async set(enabled: boolean): Promise<void> {
    this.state = AsyncValue.data(enabled);
    await this.ref.read(secureStorageProvider).saveRecoverConnection(enabled);
  }
}

export const recoverySettingProvider = asyncNotifierProvider(
  'recoverySettingProvider',
  () => new RecoverySetting(),
);
