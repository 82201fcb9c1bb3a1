import { AppToast } from '../components/toast/app-toast';
import { isContextGone, type UiContext } from '../components/ui-context';
import type { LinkMode, UrlOpener } from '../platform/url-opener/url-opener';
import { type LinkScheme, safeLink } from './safe-link';

const linkFailureText = 'Не удалось открыть ссылку';

export interface LinkOptions {
  /** In another app by default. */
  readonly mode?: LinkMode;
  /** https only by default. */
  readonly schemes?: readonly LinkScheme[];
}

/**
 * Opens the address through the platform. A refused scheme or a failed open
 * shows the failure toast while the asking screen is still shown; the result
 * tells whether the address was handed over.
 */
export async function openLink(
  context: UiContext,
  opener: UrlOpener,
  address: string,
  options: LinkOptions = {},
): Promise<boolean> {
  const url = safeLink(address, options.schemes ?? ['https']);
  let opened = false;
  if (url !== null) {
    try {
      opened = await opener.open(url, options.mode ?? 'external');
    } catch {
      opened = false;
    }
  }
  if (!opened && !isContextGone(context)) AppToast.error(context, linkFailureText);
  return opened;
}
