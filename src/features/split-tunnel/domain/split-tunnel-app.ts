/** One installed app with a launcher entry, as the host reports it. */
export interface LaunchableApp {
  readonly packageName: string;
  readonly label: string;
  /** Image bytes of the icon in the host's format, or null when the app has none. */
  readonly icon: Uint8Array | null;
}
