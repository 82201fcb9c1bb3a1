import type { Ref } from '../../../core/providers';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';

/** The split tunnelling switch; never set, it is on exactly when apps are chosen. */
class SplitTunnelEnabled extends AsyncNotifier<boolean> {
  build(ref: Ref): Promise<boolean> {
    return ref.watch(secureStorageProvider).splitTunnelEnabled();
  }

  /** Publishes the value at once, then stores it. */
  async setEnabled(enabled: boolean): Promise<void> {
    this.state = AsyncValue.data(enabled);
    await this.ref.read(secureStorageProvider).saveSplitTunnelEnabled(enabled);
  }
}

export const splitTunnelEnabledProvider = asyncNotifierProvider(
  'splitTunnelEnabledProvider',
  () => new SplitTunnelEnabled(),
);
