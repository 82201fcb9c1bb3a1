import { appLogger } from '../../../core/logging/app-logger';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  type Ref,
} from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { DateTime } from '../../../core/utils/date-time';
import { UpdateDismissal } from '../domain/update-dismissal';

/** The stored put-off of the update banner, if any. */
class UpdateBannerDismissal extends AsyncNotifier<UpdateDismissal | null> {
  async build(ref: Ref): Promise<UpdateDismissal | null> {
    return UpdateDismissal.fromJson(await ref.watch(secureStorageProvider).updateBannerDismissal());
  }

  /** Hides the banner of `versionCode` at once, then stores when that happened. */
  async dismiss(versionCode: number): Promise<void> {
    const dismissal = new UpdateDismissal(versionCode, DateTime.now());
    this.state = AsyncValue.data(dismissal);
    try {
      await this.ref.read(secureStorageProvider).saveUpdateBannerDismissal(dismissal);
    } catch (error) {
      // The banner stays hidden for this process.
      appLogger.warning('saving the update banner dismissal failed', error);
    }
  }
}

export const updateBannerDismissalProvider = asyncNotifierProvider(
  'updateBannerDismissalProvider',
  () => new UpdateBannerDismissal(),
);
