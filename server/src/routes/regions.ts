import type { FastifyInstance } from 'fastify';
import { authenticator } from '../access.ts';
import type { Context } from '../context.ts';
import { pageQuery, paginate, type PageQuery } from '../http.ts';

export async function regionRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { db } = ctx;
  const count = db.prepare('SELECT COUNT(*) FROM regions').pluck();
  const page = db.prepare('SELECT id, name, country FROM regions ORDER BY id LIMIT ? OFFSET ?');

  app.get<{ Querystring: PageQuery }>(
    '/',
    {
      prefixTrailingSlash: 'slash',
      onRequest: authenticator(ctx),
      schema: { querystring: pageQuery },
    },
    async (request) =>
      paginate(request, ctx.pageSize, count.get() as number, (limit, offset) =>
        page.all(limit, offset),
      ),
  );
}
