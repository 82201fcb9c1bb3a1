import { dateTime, defineRecord, field, int, optional, text } from '../../../core/records';

/** The backend's current and oldest supported builds (GET /app/version). */
export class AppRelease extends defineRecord('AppRelease', {
  /** In the scheme of `versionCodeFromVersionName`. */
  latestVersionCode: field('latest_version_code', int),
  /** Shown to the user. */
  latestVersionName: field('latest_version_name', text),
  minSupportedVersionCode: field('min_supported_version_code', int),
  /** Direct download address of the newest package. */
  apkUrl: field('apk_url', optional(text)),
  /** Carried only. */
  apkSha256: field('apk_sha256', optional(text)),
  releaseNotes: field('release_notes', optional(text)),
  releasedAt: field('released_at', optional(dateTime)),
}) {
  /** The notes trimmed, or null when there are none worth a line. */
  get shownNotes(): string | null {
    const notes = this.releaseNotes?.trim() ?? '';
    return notes === '' ? null : notes;
  }
}
