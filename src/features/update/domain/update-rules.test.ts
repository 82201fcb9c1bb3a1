/*
 * Checks the update feature's pure rules without a server or a screen. They follow the path of a
 * release: it is decoded from JSON, compared with the installed build, weighed against an earlier
 * dismissal for the banner, and finally turned into the address to open. Times are passed in as
 * values, so no test depends on the real clock. The `release` helper builds the records that most
 * groups share.
 */
import { describe, expect, it } from 'vitest';
import { safeLink } from '../../../core/links/safe-link';
import { DateTime } from '../../../core/utils/date-time';
import { AppRelease } from './app-release';
import { shouldShowUpdateBanner, UpdateDismissal } from './update-dismissal';
import { UpdateAvailability, UpdateState, updateAvailability } from './update-state';
import { updateUri } from './update-uri';

/**
 * The name is derived from the code, two digits per part: 10500 gives 1, then 105 % 100 = 5, then
 * 0, so "1.5.0". `extra` is spread last and can replace any of these values.
 */
function release(latest: number, min = 10000, extra: Partial<AppRelease> = {}): AppRelease {
  return new AppRelease({
    latestVersionCode: latest,
    latestVersionName: `${Math.floor(latest / 10000)}.${Math.floor(latest / 100) % 100}.${latest % 100}`,
    minSupportedVersionCode: min,
    ...extra,
  });
}

describe('updateAvailability', () => {
  // The blocking limit is the smaller of latest and minimum. With latest 10300 and minimum 10600
  // it is 10300: build 10402 is not below it and gets none, while 10299 is blocked. Equality never
  // blocks, as the row with three times 10500 shows.
  it.each([
    [10402, 10500, 10000, 'optional'],
    [10402, 10500, 10403, 'blocked'],
    [10500, 10500, 10500, 'none'],
    [10600, 10500, 10000, 'none'],
    [10499, 10500, 10500, 'blocked'],
    // A minimum above the latest blocks only builds below the latest.
    [10402, 10300, 10600, 'none'],
    [10299, 10300, 10600, 'blocked'],
  ])('installed %i, latest %i, minimum %i: %s', (installed, latest, min, expected) => {
    expect(updateAvailability(installed, release(latest, min))).toBe(expected);
  });
});

describe('AppRelease', () => {
  it('decodes the wire record, truncating real codes and reading the optional members', () => {
    const decoded = AppRelease.fromJson({
      latest_version_code: 10500.9,
      latest_version_name: '1.5.0',
      min_supported_version_code: 10000,
      apk_url: 'https://tavikvpn.ru/a.apk',
      release_notes: 'Быстрее',
      released_at: '2026-03-07T09:05:02Z',
    });
    expect(decoded.latestVersionCode).toBe(10500);
    // The JSON has no apk_sha256 key at all; a missing optional member reads as null instead of
    // failing.
    expect(decoded.apkSha256).toBeNull();
    expect(decoded.releasedAt?.toUtcIsoString()).toBe('2026-03-07T09:05:02.000Z');
    // Encoding and decoding again must give an equal record, so toJson and fromJson agree on keys
    // and formats.
    expect(AppRelease.fromJson(decoded.toJson()).equals(decoded)).toBe(true);
  });

  // In turn: the code is missing, the code is a string of digits, the name is null. Numbers are
  // truncated, but text is not converted to a number.
  it.each([
    [{ latest_version_name: '1.5.0', min_supported_version_code: 1 }],
    [{ latest_version_code: '10500', latest_version_name: '1.5.0', min_supported_version_code: 1 }],
    [{ latest_version_code: 10500, latest_version_name: null, min_supported_version_code: 1 }],
  ])('refuses a missing or mistyped required key: %j', (json) => {
    expect(() => AppRelease.fromJson(json)).toThrow();
  });
});

describe('UpdateDismissal.fromJson', () => {
  // Stricter than AppRelease: a fractional code such as 10500.5 is refused here, not truncated.
  // Bad input gives null and does not throw, so an unreadable record counts as no dismissal.
  it.each([
    [{ version_code: 10500, dismissed_at: '2026-03-07T10:00:00' }, true],
    [{ version_code: '10500.0', dismissed_at: '2026-03-07T10:00:00' }, false],
    [{ version_code: 10500.5, dismissed_at: '2026-03-07T10:00:00' }, false],
    [{ version_code: 10500, dismissed_at: null }, false],
    [{ version_code: 10500 }, false],
    [{ version_code: 10500, dismissed_at: 'вчера' }, false],
    [null, false],
  ])('%j is a record: %s', (json, exists) => {
    expect(UpdateDismissal.fromJson(json) !== null).toBe(exists);
  });
});

describe('shouldShowUpdateBanner', () => {
  // Neither this time nor those in the table carry a zone, so all are read the same way and their
  // differences hold wherever the test runs.
  const dismissedAt = DateTime.parse('2026-03-07T10:00:00');
  const optional = new UpdateState({
    availability: UpdateAvailability.optional,
    release: release(10500),
    installedVersionCode: 10402,
  });
  const put = (code: number) => new UpdateDismissal(code, dismissedAt);
  const at = (text: string) => DateTime.parse(text);

  // The wait is 86,400,000 ms and its end is inclusive. At 09:59:59 the next day 86,399,000 ms
  // have passed and the banner stays hidden; at 10:00:00 it returns. A dismissal lying in the
  // future is ignored, or a clock set back could hide the banner for much longer than a day.
  it.each([
    ['no dismissal', null, '2026-03-07T10:00:01', true],
    ['put off a second ago', put(10500), '2026-03-07T10:00:01', false],
    ['one second before a day passed', put(10500), '2026-03-08T09:59:59', false],
    ['exactly a day later', put(10500), '2026-03-08T10:00:00', true],
    ['another release was put off', put(10400), '2026-03-07T10:00:01', true],
    ['the clock was turned back', put(10500), '2026-03-07T09:00:00', true],
  ] as const)('%s', (_, dismissal, now, shown) => {
    expect(shouldShowUpdateBanner(dismissal, at(now), optional)).toBe(shown);
  });

  // Only an hour has passed, but the dismissal names 10500 and the release is now 10600, so the
  // waiting time is not even looked at.
  it('a newer release than the one put off shows at once', () => {
    const newer = optional.copyWith({ release: release(10600) });
    expect(shouldShowUpdateBanner(put(10500), at('2026-03-07T11:00:00'), newer)).toBe(true);
  });

  // There is no dismissal here, so nothing but the state can hide the banner. The first two states
  // keep their release, which leaves availability as the sole reason; the third lacks the release
  // itself.
  it.each([
    ['blocked', optional.copyWith({ availability: UpdateAvailability.blocked })],
    ['none', optional.copyWith({ availability: UpdateAvailability.none })],
    ['optional without a release', new UpdateState({ availability: UpdateAvailability.optional })],
  ])('never shows when %s', (_, state) => {
    expect(shouldShowUpdateBanner(null, at('2026-03-07T11:00:00'), state)).toBe(false);
  });
});

describe('updateUri', () => {
  // The fallback address is taken from the function itself, so the table doesn't repeat it; the
  // next test checks its scheme and path separately.
  const download = updateUri(null);

  it('falls back to the web site download page over https', () => {
    expect(new URL(download).protocol).toBe('https:');
    expect(new URL(download).pathname).toBe('/download');
  });

  // Only the first address is used, with its outer spaces trimmed. Plain http, other schemes, a
  // missing host, text that is no address, blanks and null all give the download page. In the row
  // with "pw", everything before the @ is a user name and password, however much it looks like a
  // host.
  it.each([
    [
      '  https://cdn.tavikvpn.ru/tavikvpn-1.5.0.apk  ',
      'https://cdn.tavikvpn.ru/tavikvpn-1.5.0.apk',
    ],
    ['http://cdn.tavikvpn.ru/a.apk', download],
    // A user part hides the real host; the link opener refuses it, so "Обновить" would do nothing.
    ['https://user@cdn.tavikvpn.ru/a.apk', download],
    ['https://cdn.tavikvpn.ru:pw@evil.example/a.apk', download],
    ['https://', download],
    ['javascript:alert(1)', download],
    ['file:///sdcard/a.apk', download],
    ['не адрес', download],
    ['   ', download],
    [null, download],
  ])('apk_url %j opens %s', (apkUrl, expected) => {
    const uri = updateUri(release(10500, 10000, { apkUrl }));
    expect(uri).toBe(expected);
    // Whatever it picks, the link opener opens.
    expect(safeLink(uri, ['https'])).not.toBeNull();
  });
});
