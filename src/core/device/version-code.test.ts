/*
 * Checks how a version name becomes a numeric code and how an installed build number is compared
 * with it. The log lines are captured because the returned code is the same whether or not the
 * build number fits; only the warning tells the cases apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordLogs, silenceLogs } from '../../testing/log-capture';
import { normalizeInstalledVersionCode, versionCodeFromVersionName } from './version-code';

afterEach(silenceLogs);

describe('versionCodeFromVersionName', () => {
  // Worked example: 3.99.99 gives 3 * 10000 + 99 * 100 + 99 = 39999, after the surrounding
  // whitespace is trimmed.
  it.each([
    ['1.4.2', 10402],
    ['2.0.15', 20015],
    ['  3.99.99 \n', 39999],
    ['0.0.0', 0],
    ['12.1.0', 120100],
  ])('%j gives %d', (name, code) => {
    expect(versionCodeFromVersionName(name)).toBe(code);
  });

  it.each([
    '1.100.0',
    '1.0.100',
    '1.2',
    '1.2.3.4',
    '1.2.3-beta',
    '1.-1.0',
    '-1.0.0',
    '1..2',
    'a.b.c',
    '1.0x1.0',
    '',
  ])('%j gives none', (name) => {
    expect(versionCodeFromVersionName(name)).toBeNull();
  });
});

describe('normalizeInstalledVersionCode', () => {
  it.each([10402, 11402, 12402, 14402])(
    'build number %d is a known offset of 1.4.2: no warning',
    (buildNumber) => {
      const lines = recordLogs();
      // For 14402 the difference is 14402 - 10402 = 4000, one of the accepted offsets.
      expect(normalizeInstalledVersionCode(buildNumber, '1.4.2')).toBe(10402);
      expect(lines).toEqual([]);
    },
  );

  it('keeps the derived code for any other build number and warns about it', () => {
    const lines = recordLogs();
    // The difference is -1 - 10402 = -10403, which matches no offset, yet the derived code is
    // still returned.
    expect(normalizeInstalledVersionCode(-1, '1.4.2')).toBe(10402);
    expect(lines).toContain(
      'update check: buildNumber -1 is not versionName "1.4.2" (10402) plus a known ABI offset (difference -10403) - using 10402',
    );
  });

  it('gives none and warns when the name cannot be normalised', () => {
    const lines = recordLogs();
    expect(normalizeInstalledVersionCode(7, '1.2')).toBeNull();
    expect(lines).toContain(
      'update check: cannot derive versionCode from versionName "1.2" (buildNumber 7) - skipping version check',
    );
  });
});
