export { type LinkOptions, linkFailureText, openLink } from './open-link';
export { type LinkScheme, safeLink } from './safe-link';
export { privacyPolicyUrl, publicOfferUrl, siteUrl } from './site-url';
export { useLinkOpener } from './use-link-opener';
