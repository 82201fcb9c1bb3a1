import { appLogger } from '../logging/app-logger';

const decimalInteger = /^[+-]?[0-9]+$/;

/** A decimal integer text as a number, or null (also when it is too large to be exact). */
export function parseDecimalInteger(text: string): number | null {
  if (!decimalInteger.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** "1.4.2" → 10402; null unless the name is exactly three non-negative parts with minor and patch ≤ 99. */
export function versionCodeFromVersionName(versionName: string): number | null {
  const parts = versionName.trim().split('.');
  if (parts.length !== 3) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const value = parseDecimalInteger(part);
    if (value === null || value < 0) return null;
    numbers.push(value);
  }
  const [major = 0, minor = 0, patch = 0] = numbers;
  if (minor > 99 || patch > 99) return null;
  const code = major * 10000 + minor * 100 + patch;
  return Number.isSafeInteger(code) ? code : null;
}

// Split builds per processor architecture add one of these to the build number.
const abiOffsets: readonly number[] = [0, 1000, 2000, 4000];

/**
 * The installed build's version code, always derived from the version name.
 * The build number only decides whether a mismatch is worth a warning.
 */
export function normalizeInstalledVersionCode(
  buildNumber: number,
  versionName: string,
): number | null {
  const derived = versionCodeFromVersionName(versionName);
  if (derived === null) {
    appLogger.warning(
      `update check: cannot derive versionCode from versionName "${versionName}" (buildNumber ${buildNumber}) - skipping version check`,
    );
    return null;
  }
  const difference = buildNumber - derived;
  if (!abiOffsets.includes(difference)) {
    appLogger.warning(
      `update check: buildNumber ${buildNumber} is not versionName "${versionName}" (${derived}) plus a known ABI offset (difference ${difference}) - using ${derived}`,
    );
  }
  return derived;
}
