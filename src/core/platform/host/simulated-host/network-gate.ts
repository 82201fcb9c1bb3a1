// While the simulated phone's network is away, the page's requests beyond its own
// origin fail the way a browser reports a lost network. The app's own files stay:
// on a phone they are installed, not fetched.

/** The globals the gate wraps; the page's window by default. */
export interface GatedGlobals {
  fetch: typeof fetch;
  XMLHttpRequest: typeof XMLHttpRequest;
  location: { href: string };
}

function leavesPage(url: string | URL, pageHref: string): boolean {
  try {
    return new URL(url, pageHref).origin !== new URL(pageHref).origin;
  } catch {
    return false;
  }
}

function requestUrl(input: RequestInfo | URL): string | URL {
  return typeof input === 'string' || input instanceof URL ? input : input.url;
}

/** Makes requests that leave the page fail while `networkUp` says no. */
export function gateRequests(networkUp: () => boolean, target: GatedGlobals): void {
  const nativeFetch = target.fetch.bind(target);
  const blocked = (url: string | URL) => !networkUp() && leavesPage(url, target.location.href);

  target.fetch = (input, init) =>
    blocked(requestUrl(input))
      ? Promise.reject(new TypeError('Failed to fetch'))
      : nativeFetch(input, init);

  const NativeXhr = target.XMLHttpRequest;
  class GatedXhr extends NativeXhr {
    private target: string | URL = '';

    override open(method: string, url: string | URL, ...rest: [boolean?, string?, string?]): void {
      this.target = url;
      if (rest.length === 0) super.open(method, url);
      else super.open(method, url, rest[0] ?? true, rest[1], rest[2]);
    }

    override send(body?: Document | XMLHttpRequestBodyInit | null): void {
      if (!blocked(this.target)) {
        super.send(body);
        return;
      }
      // What a browser does when the connection cannot be made: "error", then "loadend".
      setTimeout(() => {
        this.dispatchEvent(new ProgressEvent('error'));
        this.dispatchEvent(new ProgressEvent('loadend'));
      }, 0);
    }
  }
  target.XMLHttpRequest = GatedXhr;
}
