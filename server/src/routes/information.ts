import type { FastifyInstance } from 'fastify';

/** Public: the app shows it before anyone signs in. */
export async function informationRoutes(app: FastifyInstance) {
  app.get('/', { prefixTrailingSlash: 'no-slash' }, async () => ({
    client_service: app.settings.client_service,
  }));
}
