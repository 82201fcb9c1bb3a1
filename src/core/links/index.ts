export { type LinkOptions, linkFailureText, openLink } from './open-link';
export { type LinkScheme, safeLink } from './safe-link';
export { siteUrl } from './site-url';
export { useLinkOpener } from './use-link-opener';
