import type { HostBridge, HostLaunchableApp } from '../../../core/platform/host/contract';
import type { LaunchableApp } from '../domain/split-tunnel-app';

/** An entry without package name or label fails the whole listing. */
export class MalformedAppListError extends Error {
  override readonly name = 'MalformedAppListError';
}

// The native bridge checks its answers already; an in-process host is only
// held to the contract by types, so the screen's inputs are checked once here.
function launchableApp(entry: HostLaunchableApp, index: number): LaunchableApp {
  const { packageName, label, icon } = entry as Partial<Record<keyof HostLaunchableApp, unknown>>;
  if (typeof packageName !== 'string' || typeof label !== 'string') {
    throw new MalformedAppListError(`app entry ${index} lacks a package name or label`);
  }
  return { packageName, label, icon: icon instanceof Uint8Array ? icon : null };
}

/** The host channel that lists the installed apps. */
export class AppsChannel {
  constructor(private readonly bridge: HostBridge) {}

  /**
   * The apps with a launcher entry, one per package: a package with several
   * launcher entries keeps its first. An answer of nothing is an empty list. A
   * refusal of the host rejects with its `PlatformError`.
   */
  async listLaunchableApps(): Promise<LaunchableApp[]> {
    const entries = (await this.bridge.invoke('/apps', 'listLaunchableApps')) ?? [];
    const apps = new Map<string, LaunchableApp>();
    entries.forEach((entry, index) => {
      const app = launchableApp(entry, index);
      if (!apps.has(app.packageName)) apps.set(app.packageName, app);
    });
    return [...apps.values()];
  }
}
