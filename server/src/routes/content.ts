import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { allNews, release } from '../db/content';
import { newsJson, releaseJson } from '../domain/wire';
import { httpError } from '../http/errors';

/** Public content: no sign-in needed (the update check runs before anyone signs in). */
export function contentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/news', async () => {
    return { news: allNews(ctx.db).map(newsJson) };
  });

  app.get('/app/version', async () => {
    const row = release(ctx.db);
    if (!row) throw httpError(404, 'Нет сведений о версии', 'RELEASE_NOT_FOUND');
    return releaseJson(row);
  });
}
