import type { Api } from '../schema-types.ts';

/** Public: the app shows it before anyone signs in. */
export async function informationRoutes(app: Api) {
  app.get('/', { prefixTrailingSlash: 'no-slash' }, async () => ({
    client_service: app.settings.client_service,
  }));
}
