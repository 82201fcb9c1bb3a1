import { Capacitor } from '@capacitor/core';
import { readBuildPackageInfo } from './build-info';
import { readCapacitorPackageInfo } from './capacitor-package-info';
import type { PackageInfoSource } from './package-info';

/** The package information of this platform: the app's own on a phone, the build's in a browser. */
export function platformPackageInfoSource(): PackageInfoSource {
  return Capacitor.isNativePlatform() ? readCapacitorPackageInfo : readBuildPackageInfo;
}
