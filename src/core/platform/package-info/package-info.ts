/** What the installed package reports about itself. */
export interface PackageInfo {
  /** The version name exactly as reported, e.g. "1.4.2". */
  readonly versionName: string;
  /** The build number as text; it may be empty or not a number. */
  readonly buildNumber: string;
}

/** Reads the installed package's information; rejects when the platform cannot tell. */
export type PackageInfoSource = () => Promise<PackageInfo>;
