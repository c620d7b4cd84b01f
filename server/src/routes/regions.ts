import type { FastifyInstance } from 'fastify';
import { pageQuery, paginate, type PageQuery } from '../http.ts';

export async function regionRoutes(app: FastifyInstance) {
  const { db } = app;
  const count = db.prepare('SELECT COUNT(*) FROM regions').pluck();
  const page = db.prepare('SELECT id, name, country FROM regions ORDER BY id LIMIT ? OFFSET ?');

  app.get<{ Querystring: PageQuery }>(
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
