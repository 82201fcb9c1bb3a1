import { defineValue, enumOf, int, member, nested, optional } from '../../../core/records';
import { AppRelease } from './app-release';

export const UpdateAvailability = {
  /** Nothing to offer; also the answer whenever the check cannot be made. */
  none: 'none',
  /** A newer build exists. */
  optional: 'optional',
  /** The installed build is below the supported minimum. */
  blocked: 'blocked',
} as const;
export type UpdateAvailability = (typeof UpdateAvailability)[keyof typeof UpdateAvailability];

/** The result of the update check. */
export class UpdateState extends defineValue('UpdateState', {
  availability: member(enumOf(Object.values(UpdateAvailability))),
  release: member(optional(nested(AppRelease))),
  installedVersionCode: member(optional(int)),
}) {
  static readonly empty = new UpdateState({ availability: UpdateAvailability.none });
}

/**
 * Blocked below the smaller of the latest and the minimum code (a minimum set
 * above the latest build blocks only builds below the latest); optional below
 * the latest.
 */
export function updateAvailability(installed: number, release: AppRelease): UpdateAvailability {
  const latest = release.latestVersionCode;
  if (installed < Math.min(latest, release.minSupportedVersionCode)) {
    return UpdateAvailability.blocked;
  }
  return installed < latest ? UpdateAvailability.optional : UpdateAvailability.none;
}
