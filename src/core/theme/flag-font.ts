// Country flags are regional-indicator pairs, which only a colour emoji font
// draws; a machine without one (a fresh Linux desktop, Windows) shows two boxes.
// There the app brings its own flag font, served with the app itself.
import flagFontUrl from 'country-flag-emoji-polyfill/dist/TwemojiCountryFlags.woff2?url';
// The white flag (a country outside the flag table) and the globe (no node chosen)
// stand where a flag stands, so they come in the same face: cut from Twemoji Mozilla
// (twemoji-colr-font 15.0.3, licence beside it) to those two and the emoji selector,
// with `pyftsubset --unicodes=U+1F3F3,U+FE0F,U+1F310 --flavor=woff2`. Under 1 KB, so
// it is part of this script and ready before a list first shows it.
import symbolsFontData from './fonts/twemoji-symbols.woff2?inline';

/** Named first in the sans stack; the face exists only once installed here. */
export const flagFontFamily = 'Twemoji Country Flags';

const styleId = 'tavik-flag-font';
// The regional indicators, and the black flag with the tag letters of subdivision flags.
const flagCodePoints = 'U+1F1E6-1F1FF, U+1F3F4, U+E0061-E007A, U+E007F';
const symbolCodePoints = 'U+1F3F3, U+1F310, U+FE0F';
const systemEmojiStack =
  '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "Android Emoji", sans-serif';

function pixelOf(context: CanvasRenderingContext2D, text: string, colour: string): string {
  context.clearRect(0, 0, 100, 100);
  context.fillStyle = colour;
  context.fillText(text, 0, 0);
  return context.getImageData(0, 0, 1, 1).data.join(',');
}

/**
 * Whether `fontStack` draws a flag in colour: the flag, shrunk into one pixel,
 * looks the same whatever the fill colour, where a box or letters take the fill.
 * Null when the page cannot draw on a canvas.
 */
function drawsFlagInColour(doc: Document, fontStack = systemEmojiStack): boolean | null {
  const canvas = doc.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.textBaseline = 'top';
  context.font = `100px ${fontStack}`;
  context.scale(0.01, 0.01);
  const onWhite = pixelOf(context, '\u{1F1F7}\u{1F1FA}', '#fff');
  const onBlack = pixelOf(context, '\u{1F1F7}\u{1F1FA}', '#000');
  return onWhite === onBlack && !onBlack.startsWith('0,0,0,');
}

/**
 * Adds the bundled flag font where the system cannot draw flags. Its faces
 * cover only the flag code points and the two symbols, so every other character
 * keeps its font, and the browser fetches the flags only for a page that shows one.
 */
export function installFlagFontWhereNeeded(
  doc: Document = document,
  systemDrawsFlags: () => boolean | null = () => drawsFlagInColour(doc),
): boolean {
  if (doc.getElementById(styleId)) return true;
  if (systemDrawsFlags() !== false) return false;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent =
    `@font-face { font-family: "${flagFontFamily}"; src: url("${flagFontUrl}") format("woff2");` +
    ` unicode-range: ${flagCodePoints}; font-display: swap; }` +
    `@font-face { font-family: "${flagFontFamily}"; src: url("${symbolsFontData}") format("woff2");` +
    ` unicode-range: ${symbolCodePoints}; font-display: swap; }`;
  doc.head.appendChild(style);
  // Loaded now: a face first met in a layout is drawn in a fallback until it loads,
  // and looking that fallback up on the system is what a list of white flags would wait on.
  doc.fonts?.load(`16px "${flagFontFamily}"`, '\u{1F3F3}\u{1F310}').catch(() => {});
  return true;
}
