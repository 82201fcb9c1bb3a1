const flags: Readonly<Record<string, string>> = {
  ru: '🇷🇺',
  fi: '🇫🇮',
  nl: '🇳🇱',
  de: '🇩🇪',
};

/** Shown for a country outside the table: the white flag. */
const unknownCountryFlag = '\u{1F3F3}\u{FE0F}';

/** The flag of a node's country code, case-insensitively; the white flag for any other code. */
export function countryFlag(countryCode: string): string {
  return flags[countryCode.toLowerCase()] ?? unknownCountryFlag;
}
