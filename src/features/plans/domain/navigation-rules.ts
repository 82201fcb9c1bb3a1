import { config } from '../../../config';

/** What the checkout does with an address it is asked to load. */
export const NavigationOutcome = {
  /** Let the checkout load it. */
  navigateInApp: 'navigateInApp',
  /** The checkout came back to the backend's own page. */
  finishSuccess: 'finishSuccess',
  /** Open it in another application. */
  handOffToSystem: 'handOffToSystem',
  block: 'block',
} as const;
export type NavigationOutcome = (typeof NavigationOutcome)[keyof typeof NavigationOutcome];

export interface CheckoutPolicy {
  /** Lower-case domain names; their sub-domains are trusted too. */
  readonly trustedHosts: readonly string[];
  /**
   * Plain http on a loopback name counts as https: the local backend has no TLS.
   * Set only in the development profile.
   */
  readonly loopbackHttp: boolean;
}

export const checkoutPolicy: CheckoutPolicy = {
  trustedHosts: config.checkoutHosts,
  loopbackHttp: config.checkoutOverLoopbackHttp,
};

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isLoopbackName(host: string): boolean {
  return (
    host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]'
  );
}

/** https, or in development http on a loopback name. */
function isSecure(address: URL, policy: CheckoutPolicy): boolean {
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && policy.loopbackHttp && isLoopbackName(address.hostname);
}

/** One of the trusted names or any sub-domain of one; "evilyoomoney.ru" is not "yoomoney.ru". */
export function isTrustedCheckoutHost(host: string, policy = checkoutPolicy): boolean {
  const name = host.toLowerCase();
  return policy.trustedHosts.some((trusted) => name === trusted || name.endsWith(`.${trusted}`));
}

/** The checkout address the backend gave is one the checkout may open. */
export function isTrustedConfirmationUrl(url: string, policy = checkoutPolicy): boolean {
  const address = parse(url);
  return (
    address !== null && isSecure(address, policy) && isTrustedCheckoutHost(address.hostname, policy)
  );
}

/**
 * Schemes that run code, read local files or stand for in-memory content: the
 * hand-off is for bank and wallet apps, and the system would open these in a context
 * of its own choosing.
 */
const neverHandedOff: ReadonlySet<string> = new Set([
  'javascript:',
  'data:',
  'file:',
  'blob:',
  'about:',
  'content:',
]);

/** The decision for every address the checkout wants to load, in the rules' order. */
export function navigationOutcomeFor(
  url: string,
  apiUri: URL,
  policy = checkoutPolicy,
): NavigationOutcome {
  const address = parse(url);
  if (address === null) return NavigationOutcome.block;
  // The URL parser gives the scheme and a web host in lower case.
  if (neverHandedOff.has(address.protocol)) return NavigationOutcome.block;
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    return NavigationOutcome.handOffToSystem;
  }
  if (!isSecure(address, policy)) return NavigationOutcome.block;
  if (address.hostname === apiUri.hostname && address.pathname.startsWith('/payment')) {
    return NavigationOutcome.finishSuccess;
  }
  if (isTrustedCheckoutHost(address.hostname, policy)) return NavigationOutcome.navigateInApp;
  return NavigationOutcome.handOffToSystem;
}
