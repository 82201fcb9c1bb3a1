// Where a page of the news feed ended: the last item's place in the feed's order.
// Opaque to the client; a cursor stays valid when newer items are published or the
// item it names is removed, since it carries the place, not a position.

export interface NewsPlace {
  readonly createdAt: number;
  readonly id: string;
}

export function encodeNewsCursor(place: NewsPlace): string {
  return Buffer.from(JSON.stringify([place.createdAt, place.id]), 'utf8').toString('base64url');
}

/** The place a cursor names, or null for anything this backend did not write. */
export function decodeNewsCursor(cursor: string): NewsPlace | null {
  if (cursor.length === 0 || cursor.length > 200 || !/^[A-Za-z0-9_-]+$/.test(cursor)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) return null;
  const [createdAt, id] = parsed as unknown[];
  if (!Number.isSafeInteger(createdAt) || typeof id !== 'string' || id.length === 0) return null;
  return { createdAt: createdAt as number, id };
}
