import type { Ref } from '../../../core/providers';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { splitTunnelEnabledProvider } from './split-tunnel-enabled';

/** The package names the user chose to send through the tunnel. */
class SplitTunnelSelection extends AsyncNotifier<ReadonlySet<string>> {
  build(ref: Ref): Promise<ReadonlySet<string>> {
    return ref.watch(secureStorageProvider).splitTunnelApps();
  }

  /** Publishes the set at once, then stores it (an empty set deletes the stored key). */
  async save(apps: ReadonlySet<string>): Promise<void> {
    this.state = AsyncValue.data(apps);
    await this.ref.read(secureStorageProvider).saveSplitTunnelApps(apps);
    // A switch never set follows the stored selection, which has just changed;
    // the controller reads it that way, so the screens must show it that way.
    this.ref.invalidate(splitTunnelEnabledProvider);
  }
}

export const splitTunnelSelectionProvider = asyncNotifierProvider(
  'splitTunnelSelectionProvider',
  () => new SplitTunnelSelection(),
);
