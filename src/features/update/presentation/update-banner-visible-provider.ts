import { valueOrNull, valueProvider } from '../../../core/providers';
import { DateTime } from '../../../core/utils/date-time';
import { shouldShowUpdateBanner } from '../domain/update-dismissal';
import { UpdateState } from '../domain/update-state';
import { updateBannerDismissalProvider } from './update-banner-dismissal';
import { updateStateProvider } from './update-state-provider';

/**
 * Whether the home screen shows the update banner. Computed when watched and
 * when an input changes: the day passing alone does not bring the banner back.
 */
export const updateBannerVisibleProvider = valueProvider(
  'updateBannerVisibleProvider',
  (ref) =>
    shouldShowUpdateBanner(
      valueOrNull(ref.watch(updateBannerDismissalProvider)) ?? null,
      DateTime.now(),
      valueOrNull(ref.watch(updateStateProvider)) ?? UpdateState.empty,
    ),
  { autoDispose: true },
);
