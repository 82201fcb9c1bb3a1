/*
 * Checks how the installed version is read, normalised and cached. A scripted source counts its
 * reads, which shows whether an answer came from the cache. A completed read is kept even when its
 * result is null; a failed one is not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordLogs, silenceLogs } from '../../testing/log-capture';
import type { PackageInfo } from '../platform/package-info/package-info';
import { AppVersion, AppVersionInfo } from './app-version';

afterEach(silenceLogs);

function countingSource(answers: Array<PackageInfo | Error>) {
  let reads = 0;
  const source = async () => {
    // Once the answers run out the last one repeats, so an unexpected extra read shows up in the
    // count, not as a missing answer.
    const answer = answers[Math.min(reads, answers.length - 1)];
    reads++;
    if (answer === undefined || answer instanceof Error) throw answer;
    return answer;
  };
  return { source, reads: () => reads };
}

describe('AppVersion', () => {
  it('reads the package once and keeps the normalised version', async () => {
    const { source, reads } = countingSource([{ versionName: '1.4.2', buildNumber: '11402' }]);
    const version = new AppVersion(source);
    const info = await version.get();
    // The reported 11402 is not kept: 1.4.2 normalises to 10402.
    expect(info).toEqual(new AppVersionInfo('1.4.2', 10402));
    expect(String(info)).toBe('AppVersionInfo(1.4.2, 10402)');
    expect(await version.get()).toBe(info);
    expect(reads()).toBe(1);
  });

  it('passes an unparsable build number on as -1', async () => {
    const lines = recordLogs();
    const version = new AppVersion(
      countingSource([{ versionName: '2.0.1', buildNumber: 'abc' }]).source,
    );
    // The code still comes out as 20001, in agreement with the name 2.0.1.
    expect(await version.get()).toEqual(new AppVersionInfo('2.0.1', 20001));
    expect(lines.join('\n')).toContain('buildNumber -1 is not versionName "2.0.1"');
  });

  it('caches an absent result when the name cannot be normalised', async () => {
    const { source, reads } = countingSource([{ versionName: '1.2', buildNumber: '10200' }]);
    const version = new AppVersion(source);
    expect(await version.get()).toBeNull();
    // Null here is a cached result, so the package is not read again.
    expect(await version.get()).toBeNull();
    expect(reads()).toBe(1);
  });

  it('reads again after a failed read and logs the failure', async () => {
    const lines = recordLogs();
    const { source, reads } = countingSource([
      new Error('no package manager'),
      { versionName: '1.0.0', buildNumber: '10000' },
    ]);
    const version = new AppVersion(source);
    expect(await version.get()).toBeNull();
    expect(lines).toContain(
      'app version: cannot read package info (Error: no package manager) - not reporting',
    );
    // The failure left nothing cached, so this call reads again and gets the second answer.
    expect(await version.get()).toEqual(new AppVersionInfo('1.0.0', 10000));
    expect(reads()).toBe(2);
  });
});
