import { safeLink } from '../../../core/links/safe-link';
import { siteUrl } from '../../../core/links/site-url';
import type { AppRelease } from './app-release';

/** The web site's download page, the fallback for a missing or unusable package address. */
const downloadPageUrl = (): string => siteUrl('/download');

/**
 * The package address the backend gave when the link opener would open it (https, a host,
 * no user part), else the download page: "Обновить" must never be refused.
 */
export function updateUri(release: AppRelease | null): string {
  const given = release?.apkUrl?.trim() ?? '';
  return safeLink(given, ['https']) === null ? downloadPageUrl() : given;
}
