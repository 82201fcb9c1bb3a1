import { App } from '@capacitor/app';
import type { PackageInfo } from './package-info';

/** The package information of the Android app (version name and version code). */
export async function readCapacitorPackageInfo(): Promise<PackageInfo> {
  const info = await App.getInfo();
  return { versionName: info.version, buildNumber: info.build };
}
