/** Where an address opens: another app (browser, mail, Telegram) or a browser view over the app. */
export type LinkMode = 'external' | 'inApp';

/** The platform's URL opener; resolves false when the address could not be opened. */
export interface UrlOpener {
  open(url: string, mode: LinkMode): Promise<boolean>;
}
