import { siteUrl } from '../../../core/links/site-url';
import type { AppRelease } from './app-release';

/** The web site's download page, the fallback for a missing or unusable package address. */
export const downloadPageUrl = (): string => siteUrl('/download');

/** The package address the backend gave when it is a proper https address, else the download page. */
export function updateUri(release: AppRelease | null): string {
  const given = release?.apkUrl?.trim() ?? '';
  if (given !== '') {
    try {
      const url = new URL(given);
      if (url.protocol === 'https:' && url.hostname !== '') return given;
    } catch {
      // not an address: the download page below
    }
  }
  return downloadPageUrl();
}
