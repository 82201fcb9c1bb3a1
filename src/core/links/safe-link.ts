/** The schemes a link may use; every caller names the ones it expects. */
export type LinkScheme = 'https' | 'mailto' | 'tg';

function parse(address: string): URL | null {
  try {
    return new URL(address.trim());
  } catch {
    return null;
  }
}

function isMailAddress(encoded: string): boolean {
  try {
    return /^[^@\s/]+@[^@\s/]+$/.test(decodeURIComponent(encoded));
  } catch {
    // A broken percent escape.
    return false;
  }
}

function acceptable(url: URL, scheme: LinkScheme): boolean {
  switch (scheme) {
    case 'https':
      // A user part ("https://bank.ru@other.host") only disguises where the link goes.
      return url.hostname !== '' && url.username === '' && url.password === '';
    case 'mailto':
      return isMailAddress(url.pathname);
    case 'tg':
      return url.href.length > 'tg:'.length;
  }
}

/**
 * The address as it may be opened, or null when its scheme is not one of
 * `schemes` or it is not a usable address of that scheme.
 */
export function safeLink(address: string, schemes: readonly LinkScheme[]): string | null {
  const url = parse(address);
  if (url === null) return null;
  const scheme = schemes.find((allowed) => url.protocol === `${allowed}:`);
  return scheme !== undefined && acceptable(url, scheme) ? url.href : null;
}
