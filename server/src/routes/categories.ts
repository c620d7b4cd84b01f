/*
 * Serves the categories read-only, as a paged list and one by one by id.
 */
import { notFound, pageQuery, paginate } from '../http.ts';
import { idParams } from '../validation.ts';
import type { Api } from '../schema-types.ts';

export async function categoryRoutes(app: Api) {
  const { db } = app;
  const count = db.prepare('SELECT COUNT(*) AS n FROM categories');
  // Without a fixed order, LIMIT and OFFSET could repeat or skip rows from one page to the next.
  const page = db.prepare('SELECT id, name FROM categories ORDER BY id LIMIT ? OFFSET ?');
  const byId = db.prepare('SELECT id, name FROM categories WHERE id = ?');

  app.get(
    '/',
    { prefixTrailingSlash: 'slash', schema: { querystring: pageQuery } },
    async (request) => {
      const { n } = count.get() as { n: number };
      return paginate(request, app.pageSize, n, (limit, offset) => page.all(limit, offset));
    },
  );

  app.get('/:id', { schema: { params: idParams('id') } }, async (request) => {
    const row = byId.get(Number(request.params.id));
    // An id without a row gives undefined, which is answered as not found rather than as an empty
    // body.
    if (!row) throw notFound();
    return row;
  });
}
