// The news and the app's release record: content every visitor may read.
import type { NewsPlace } from '../domain/news-cursor';
import type { Db } from './open';
import type { NewsRow, ReleaseRow } from './rows';

/**
 * The news in the feed's order (newest first) after `after`, or from the start when it
 * is null: at most `limit` of them (all when null), and whether more follow.
 */
export function newsPage(
  db: Db,
  after: NewsPlace | null,
  limit: number | null,
): { rows: NewsRow[]; more: boolean } {
  const rows = db
    .prepare(
      `SELECT * FROM news
       WHERE @after_at IS NULL OR created_at < @after_at OR (created_at = @after_at AND id > @after_id)
       ORDER BY created_at DESC, id LIMIT @take`,
    )
    .all({
      after_at: after?.createdAt ?? null,
      after_id: after?.id ?? null,
      // One beyond the page tells whether more follow; -1 is SQLite's "no limit".
      take: limit === null ? -1 : limit + 1,
    }) as NewsRow[];
  const more = limit !== null && rows.length > limit;
  return { rows: more ? rows.slice(0, limit) : rows, more };
}

export function insertNews(db: Db, item: NewsRow): void {
  db.prepare(
    'INSERT INTO news (id, title, body, created_at) VALUES (@id, @title, @body, @created_at)',
  ).run(item);
}

/**
 * The table's CHECK (id = 1) allows a single row, so undefined means that no release has been
 * saved yet.
 */
export function release(db: Db): ReleaseRow | undefined {
  return db.prepare('SELECT * FROM app_release WHERE id = 1').get() as ReleaseRow | undefined;
}

/** Inserts the one release record, or replaces its fields. */
export function saveRelease(db: Db, row: Omit<ReleaseRow, 'id'>): void {
  // In the conflict branch, excluded is the row that could not be inserted. Every field is
  // overwritten, so a null apk_url clears the stored one instead of keeping it.
  db.prepare(
    `INSERT INTO app_release (id, latest_version_code, latest_version_name, min_supported_version_code, apk_url, apk_sha256, release_notes, released_at)
     VALUES (1, @latest_version_code, @latest_version_name, @min_supported_version_code, @apk_url, @apk_sha256, @release_notes, @released_at)
     ON CONFLICT (id) DO UPDATE SET latest_version_code = excluded.latest_version_code,
       latest_version_name = excluded.latest_version_name,
       min_supported_version_code = excluded.min_supported_version_code, apk_url = excluded.apk_url,
       apk_sha256 = excluded.apk_sha256, release_notes = excluded.release_notes,
       released_at = excluded.released_at`,
  ).run(row);
}
