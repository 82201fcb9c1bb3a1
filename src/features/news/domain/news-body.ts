/** A news body as the card shows it: plain text, or a list of bullets. */
export interface ParsedNewsBody {
  /** The whole body trimmed; empty for a list. */
  readonly text: string;
  /** Empty unless the body is a list. */
  readonly bullets: readonly string[];
  readonly isList: boolean;
}

// Both patterns match whole code points (the "u" flag), so an emoji outside the
// basic plane counts as one character.
const bulletMarker = /^[\u2022\u25CF\u25E6\u25AA\u2023\u2219*-]\s*/u;
const emojiPrefix =
  /^[\u{2190}-\u{21FF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}\u{1F300}-\u{1FAFF}][\u{FE0F}\u{200D}]*/u;

/** Share of marked lines from which a body reads as a list. */
const listShare = 0.75;

function textBody(body: string): ParsedNewsBody {
  return { text: body.trim(), bullets: [], isList: false };
}

/**
 * Reads a body as a bulleted list when at least two of its lines, and at least
 * three quarters of them, start with a bullet mark or an emoji; otherwise it
 * stays text. In a list every line becomes a bullet, marked or not.
 */
export function parseNewsBody(body: string): ParsedNewsBody {
  const lines = body
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length < 2) return textBody(body);
  let marked = 0;
  const candidates = lines.map((line) => {
    let rest = line;
    let isMarked = false;
    const marker = bulletMarker.exec(rest);
    if (marker) {
      rest = rest.slice(marker[0].length);
      isMarked = true;
    }
    const emoji = emojiPrefix.exec(rest);
    if (emoji) {
      rest = rest.slice(emoji[0].length).trimStart();
      isMarked = true;
    }
    if (isMarked) marked++;
    return rest === '' ? line : rest;
  });
  if (marked >= 2 && marked / lines.length >= listShare) {
    return { text: '', bullets: candidates, isList: true };
  }
  return textBody(body);
}

/** A collapsed card shows this many bullets of a longer list. */
const collapsedBulletCount = 3;
/** A collapsed card shows this many UTF-16 units of a longer text. */
const collapsedTextLength = 220;

/** What a news card shows of its body. */
export type NewsBodyView =
  | { readonly kind: 'list'; readonly bullets: readonly string[]; readonly expandable: boolean }
  | { readonly kind: 'text'; readonly text: string; readonly expandable: boolean };

/** Long bodies are shortened until the card is expanded. */
export function newsBodyView(parsed: ParsedNewsBody, expanded: boolean): NewsBodyView {
  if (parsed.isList) {
    const expandable = parsed.bullets.length > collapsedBulletCount;
    const bullets =
      expandable && !expanded ? parsed.bullets.slice(0, collapsedBulletCount) : parsed.bullets;
    return { kind: 'list', bullets, expandable };
  }
  const expandable = parsed.text.length > collapsedTextLength;
  if (!expandable || expanded) return { kind: 'text', text: parsed.text, expandable };
  let cut = parsed.text.slice(0, collapsedTextLength);
  // Never end on half of a surrogate pair: the emoji would show as a broken glyph.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return { kind: 'text', text: `${cut.trimEnd()}…`, expandable };
}
