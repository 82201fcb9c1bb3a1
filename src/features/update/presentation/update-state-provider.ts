/*
 * Compares the installed build with the release the backend offers and gives the result as an
 * update state. Each early exit and each caught failure gives the empty state, so callers get a
 * value and not an error.
 */
import {
  normalizeInstalledVersionCode,
  parseDecimalInteger,
} from '../../../core/device/version-code';
import { appLogger } from '../../../core/logging/app-logger';
import { packageInfoProvider } from '../../../core/platform/package-info/package-info-provider';
import { futureProvider, type Ref } from '../../../core/providers';
import { appVersionApiProvider } from '../data/app-version-api-provider';
import { directDistributionProvider } from '../data/direct-distribution-provider';
import { UpdateState, updateAvailability } from '../domain/update-state';

async function checkForUpdate(ref: Ref): Promise<UpdateState> {
  // Leaving here means that neither the package info nor the backend is asked.
  if (ref.watch(directDistributionProvider) !== true) return UpdateState.empty;
  const api = ref.watch(appVersionApiProvider);
  try {
    const info = await ref.watch(packageInfoProvider.future);
    // An unreadable build number becomes -1, and the normalizing step decides whether that still
    // yields a usable code.
    const buildNumber = parseDecimalInteger(info.buildNumber) ?? -1;
    const installed = normalizeInstalledVersionCode(buildNumber, info.versionName);
    // Without an installed code there is nothing to compare, so the request is skipped.
    if (installed === null) return UpdateState.empty;
    const release = await api.getRelease();
    return new UpdateState({
      availability: updateAvailability(installed, release),
      release,
      installedVersionCode: installed,
    });
  } catch (error) {
    // A failed check never blocks the app.
    appLogger.warning('update check failed', error);
    return UpdateState.empty;
  }
}

/** The installed build against the backend's release, checked once per process. */
export const updateStateProvider = futureProvider('updateStateProvider', checkForUpdate);
