/*
 * Lists the regions in id order, page by page: `paginate` receives the total and a callback that
 * fetches just the rows for its limit and offset.
 */
import { pageQuery, paginate } from '../http.ts';
import type { Api } from '../schema-types.ts';

export async function regionRoutes(app: Api) {
  const { db } = app;
  const count = db.prepare('SELECT COUNT(*) FROM regions').pluck();
  const page = db.prepare('SELECT id, name, country FROM regions ORDER BY id LIMIT ? OFFSET ?');

  app.get(
    '/',
    {
      prefixTrailingSlash: 'slash',
      schema: { querystring: pageQuery },
    },
    async (request) =>
      paginate(request, app.pageSize, count.get() as number, (limit, offset) =>
        page.all(limit, offset),
      ),
  );
}
