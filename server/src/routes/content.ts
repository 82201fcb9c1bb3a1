import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { NewsRow, ReleaseRow } from '../db/rows';
import { newsJson, releaseJson } from '../domain/wire';
import { httpError } from '../http/errors';

/** Public content: no sign-in needed (the update check runs before anyone signs in). */
export function contentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/news', async () => {
    const rows = ctx.db
      .prepare('SELECT * FROM news ORDER BY created_at DESC, id')
      .all() as NewsRow[];
    return { news: rows.map(newsJson) };
  });

  app.get('/app/version', async () => {
    const row = ctx.db.prepare('SELECT * FROM app_release WHERE id = 1').get() as
      | ReleaseRow
      | undefined;
    if (!row) throw httpError(404, 'Нет сведений о версии', 'RELEASE_NOT_FOUND');
    return releaseJson(row);
  });
}
