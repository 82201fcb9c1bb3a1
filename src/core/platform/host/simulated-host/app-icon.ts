const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** The label's first character (a whole code point), upper-cased and safe inside XML text. */
function initialOf(label: string): string {
  const first = label.trim().codePointAt(0);
  if (first === undefined) return '?';
  const initial = String.fromCodePoint(first).toUpperCase();
  return escapes[initial] ?? initial;
}

/** Relative luminance of a "#RRGGBB" colour, 0 (black) to 1 (white). */
function luminance(colour: string): number {
  const channel = (offset: number) => {
    const value = Number.parseInt(colour.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

const encoder = new TextEncoder();

/**
 * A launcher-style icon: a rounded square in the app's colour with its initial, as SVG bytes.
 * A listing makes a thousand of these at a time, so it stays a single pass.
 */
export function appIconSvg(label: string, colour: string): Uint8Array {
  const initial = initialOf(label);
  const ink = luminance(colour) > 0.5 ? '#1F1F1F' : '#FFFFFF';
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect width="96" height="96" rx="24" fill="${colour}"/>` +
    `<text x="48" y="50" dominant-baseline="central" text-anchor="middle" fill="${ink}" ` +
    `font-family="Roboto, Arial, sans-serif" font-size="48" font-weight="700">${initial}</text>` +
    '</svg>';
  return encoder.encode(svg);
}
