import { config } from '../../../config';

/** The service's privacy policy page. */
export const privacyPolicyUrl = `${config.siteHost}/privacy.html`;

/**
 * Opens the privacy policy in the browser, outside the app; false when it could
 * not be opened (a blocked pop-up).
 */
export function openPrivacyPolicy(): boolean {
  const opened = window.open(privacyPolicyUrl, '_blank');
  if (opened === null) return false;
  // The page gets no handle back to the app.
  opened.opener = null;
  return true;
}
