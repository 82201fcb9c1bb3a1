import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { PlanRow } from '../db/rows';
import { planJson } from '../domain/wire';

function activePlans(ctx: AppContext): PlanRow[] {
  return ctx.db
    .prepare('SELECT * FROM plans WHERE is_active = 1 ORDER BY sort_order, code')
    .all() as PlanRow[];
}

export function planRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/plans', async () => ({ plans: activePlans(ctx).map(planJson) }));
}
