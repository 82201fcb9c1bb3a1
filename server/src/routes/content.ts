import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { newsPage, release } from '../db/content';
import { decodeNewsCursor, encodeNewsCursor, type NewsPlace } from '../domain/news-cursor';
import { newsJson, releaseJson } from '../domain/wire';
import { httpError, type ValidationDetail, validationError } from '../http/errors';

/** The largest page of news one answer carries. */
const newsPageMax = 100;

/**
 * The feed's paging: `limit` items after `cursor`. Without either the answer is the
 * whole feed, as clients that do not page expect it.
 */
function newsQuery(request: FastifyRequest): {
  paged: boolean;
  after: NewsPlace | null;
  limit: number | null;
} {
  const query = request.query as Record<string, unknown>;
  const details: ValidationDetail[] = [];
  const { limit, cursor } = query;
  if (
    limit !== undefined &&
    (typeof limit !== 'string' ||
      !/^\d{1,3}$/.test(limit) ||
      Number(limit) < 1 ||
      Number(limit) > newsPageMax)
  ) {
    details.push({
      field: 'limit',
      code: 'out_of_range',
      message: `Ожидается целое число от 1 до ${newsPageMax}`,
    });
  }
  const after = typeof cursor === 'string' ? decodeNewsCursor(cursor) : null;
  if (cursor !== undefined && after === null) {
    details.push({ field: 'cursor', code: 'invalid_format', message: 'Неверный формат' });
  }
  if (details.length > 0) throw validationError(details);
  return {
    paged: limit !== undefined || cursor !== undefined,
    after,
    limit: typeof limit === 'string' ? Number(limit) : null,
  };
}

/** Public content: no sign-in needed (the update check runs before anyone signs in). */
export function contentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/news', async (request) => {
    const { paged, after, limit } = newsQuery(request);
    const page = newsPage(ctx.db, after, limit);
    const news = page.rows.map(newsJson);
    if (!paged) return { news };
    const last = page.rows.at(-1);
    return {
      news,
      next_cursor:
        page.more && last ? encodeNewsCursor({ createdAt: last.created_at, id: last.id }) : null,
    };
  });

  app.get('/app/version', async () => {
    const row = release(ctx.db);
    if (!row) throw httpError(404, 'Нет сведений о версии', 'RELEASE_NOT_FOUND');
    return releaseJson(row);
  });
}
