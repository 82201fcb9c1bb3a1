import { config } from '../../config';

/** A page of the service's web site, always over https on the site's host. */
export function siteUrl(path: string): string {
  const url = new URL(path, config.siteHost);
  url.protocol = 'https:';
  return url.href;
}

/** The public offer (opened from the about screen). */
export const publicOfferUrl = (): string => siteUrl('/offer.html');

/** The privacy policy (opened from the about and profile screens). */
export const privacyPolicyUrl = (): string => siteUrl('/privacy.html');
