import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { devAccountRoutes } from './accounts';
import { devBulkRoutes } from './bulk';
import { devControlRoutes } from './controls';
import { assertLoopback, assertNotCrossSite } from './guard';
import { devPushRoutes } from './push';

/**
 * Registered only in development; every route checks that the caller is this machine
 * and not a page of another site.
 */
export async function devRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', async (request) => {
    assertLoopback(request);
    assertNotCrossSite(request);
  });
  devAccountRoutes(app, ctx);
  devControlRoutes(app, ctx);
  devBulkRoutes(app, ctx);
  devPushRoutes(app, ctx);
}
