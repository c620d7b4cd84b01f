import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';

/** Public: the app shows it before anyone signs in. */
export async function informationRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get('/', { prefixTrailingSlash: 'no-slash' }, async () => ({
    client_service: ctx.settings.client_service,
  }));
}
