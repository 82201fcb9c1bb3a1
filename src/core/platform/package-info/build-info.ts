import type { PackageInfo } from './package-info';

// The browser build has no installed package; its version is fixed when it is built.
function buildValue(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

/** The version name and build number the browser build was made with. */
const buildInfo: PackageInfo = {
  versionName: buildValue(import.meta.env.VITE_APP_VERSION_NAME, '1.0.0'),
  buildNumber: buildValue(import.meta.env.VITE_APP_BUILD_NUMBER, '10000'),
};

export async function readBuildPackageInfo(): Promise<PackageInfo> {
  return buildInfo;
}
