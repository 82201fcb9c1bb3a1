import { PlatformError } from '../../../core/platform/host/platform-error';
import { futureProvider } from '../../../core/providers';
import { appsChannelProvider } from '../data/apps-channel-provider';
import type { LaunchableApp } from '../domain/split-tunnel-app';

/** The installed apps, fetched again each time a screen starts watching; a host refusal lists none. */
export const installedAppsProvider = futureProvider<readonly LaunchableApp[]>(
  'installedAppsProvider',
  async (ref) => {
    try {
      return await ref.watch(appsChannelProvider).listLaunchableApps();
    } catch (error) {
      if (error instanceof PlatformError) return [];
      throw error;
    }
  },
  { autoDispose: true },
);
