import type { LinkMode, UrlOpener } from '../core/platform/url-opener/url-opener';

/** A stand-in for the platform's opener in tests: records each address and answers as told. */
export function recordingUrlOpener(answer = true): UrlOpener & {
  readonly opened: [url: string, mode: LinkMode][];
} {
  const opened: [string, LinkMode][] = [];
  return {
    opened,
    async open(url, mode) {
      opened.push([url, mode]);
      return answer;
    },
  };
}
