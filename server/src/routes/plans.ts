/*
 * Lists the active plans as JSON; no sign-in is asked for, so prices can be shown beforehand.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { activePlans } from '../db/plans';
import { planJson } from '../domain/wire';

export function planRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/plans', async () => ({ plans: activePlans(ctx.db).map(planJson) }));
}
