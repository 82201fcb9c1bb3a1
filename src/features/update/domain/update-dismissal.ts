import { type DateTime, tryParseDateTime } from '../../../core/utils/date-time';
import { isJsonObject } from '../../../core/utils/json';
import { UpdateAvailability, type UpdateState } from './update-state';

const dayMs = 86_400_000;

/** The banner of one release put off at a moment of the local clock. */
export class UpdateDismissal {
  constructor(
    readonly versionCode: number,
    readonly dismissedAt: DateTime,
  ) {
    Object.freeze(this);
  }

  /** A record only when "version_code" is a JSON integer and "dismissed_at" a date-time text. */
  static fromJson(json: unknown): UpdateDismissal | null {
    if (!isJsonObject(json)) return null;
    const code = json.version_code;
    if (typeof code !== 'number' || !Number.isSafeInteger(code)) return null;
    const at = tryParseDateTime(json.dismissed_at);
    return at === null ? null : new UpdateDismissal(code, at);
  }

  toString(): string {
    return `UpdateDismissal(versionCode: ${this.versionCode}, dismissedAt: ${this.dismissedAt})`;
  }
}

/** Whether the banner offers the release of `state` at `now`. */
export function shouldShowUpdateBanner(
  dismissal: UpdateDismissal | null,
  now: DateTime,
  state: UpdateState,
): boolean {
  if (state.availability !== UpdateAvailability.optional) return false;
  const release = state.release;
  if (release === null) return false;
  if (dismissal === null || dismissal.versionCode !== release.latestVersionCode) return true;
  // The clock was turned back: the dismissal is in the future.
  if (dismissal.dismissedAt.isAfter(now)) return true;
  return now.difference(dismissal.dismissedAt) >= dayMs;
}
