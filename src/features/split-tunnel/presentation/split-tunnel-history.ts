import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  type Ref,
  valueOrNull,
} from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { DateTime } from '../../../core/utils/date-time';
import { splitTunnelSelectionProvider } from './split-tunnel-selection';

/** Package name → when the user last ticked it. Never pruned. */
type SplitTunnelHistoryMap = ReadonlyMap<string, DateTime>;

/** When each app was last chosen, for the list's "recently selected" section. */
class SplitTunnelHistory extends AsyncNotifier<SplitTunnelHistoryMap> {
  async build(ref: Ref): Promise<SplitTunnelHistoryMap> {
    const storage = ref.watch(secureStorageProvider);
    const [history, selection] = await Promise.all([
      storage.splitTunnelHistory(),
      ref.watch(splitTunnelSelectionProvider.future),
    ]);
    // A tick recorded while this build waited is newer than what was read.
    for (const [app, time] of valueOrNull(this.state) ?? []) {
      const stored = history.get(app);
      if (stored === undefined || time.isAfter(stored)) history.set(app, time);
    }
    const now = DateTime.now();
    let added = false;
    for (const app of selection) {
      if (history.has(app)) continue;
      history.set(app, now);
      added = true;
    }
    if (added) await storage.saveSplitTunnelHistory(history);
    return history;
  }

  /** Sets the app's time to now, publishes the map at once, then stores the whole map. */
  async record(packageName: string): Promise<void> {
    const next = new Map(valueOrNull(this.state) ?? []);
    next.set(packageName, DateTime.now());
    this.state = AsyncValue.data(next);
    await this.ref.read(secureStorageProvider).saveSplitTunnelHistory(next);
  }
}

export const splitTunnelHistoryProvider = asyncNotifierProvider(
  'splitTunnelHistoryProvider',
  () => new SplitTunnelHistory(),
);
