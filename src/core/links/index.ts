export { privacyPolicyUrl, publicOfferUrl } from './site-url';
export { useLinkOpener } from './use-link-opener';
