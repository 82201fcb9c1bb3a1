import { appLogger } from '../logging/app-logger';
import type { PackageInfoSource } from '../platform/package-info/package-info';
import { normalizeInstalledVersionCode, parseDecimalInteger } from './version-code';

/** The installed build: its version name as reported and its normalised version code. */
export class AppVersionInfo {
  constructor(
    readonly versionName: string,
    readonly versionCode: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AppVersionInfo(${this.versionName}, ${this.versionCode})`;
  }
}

/** Which build of the client is installed; read once the package information is available. */
export class AppVersion {
  private loaded = false;
  private cached: AppVersionInfo | null = null;

  constructor(private readonly readPackageInfo: PackageInfoSource) {}

  /** The installed version, or null when it cannot be told (a failed read is tried again next time). */
  async get(): Promise<AppVersionInfo | null> {
    if (this.loaded) return this.cached;
    let versionName: string;
    let buildNumberText: string;
    try {
      ({ versionName, buildNumber: buildNumberText } = await this.readPackageInfo());
    } catch (error) {
      appLogger.warning(`app version: cannot read package info (${String(error)}) - not reporting`);
      return null;
    }
    const buildNumber = parseDecimalInteger(buildNumberText) ?? -1;
    const code = normalizeInstalledVersionCode(buildNumber, versionName);
    this.cached = code === null ? null : new AppVersionInfo(versionName, code);
    this.loaded = true;
    return this.cached;
  }
}
