import type { PackageInfo } from '../../../core/platform/package-info/package-info';

/** "1.4.2+12402": the version name and the build number as the package reports them. */
export function versionText(info: PackageInfo): string {
  return `${info.versionName}+${info.buildNumber}`;
}

/** The footer line. */
export function copyrightLine(now: Date = new Date()): string {
  return `© ${now.getFullYear()} tavikVPN`;
}
