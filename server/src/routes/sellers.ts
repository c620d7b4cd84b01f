import type { FastifyInstance } from 'fastify';
import { authenticator } from '../access.ts';
import type { Context } from '../context.ts';
import { pageQuery, paginate, type PageQuery } from '../http.ts';

export async function sellerRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get<{ Querystring: PageQuery }>(
    '/current/',
    { onRequest: authenticator(ctx), schema: { querystring: pageQuery } },
    async (request) => {
      const caller = request.caller!;
      // A page of at most one: the signed-in seller, none for a user who is not a seller.
      const sellers =
        caller.sellerId === null
          ? []
          : [
              {
                id: caller.sellerId,
                user: { id: caller.userId, username: caller.username },
                store: caller.storeId,
              },
            ];
      return paginate(request, ctx.pageSize, sellers.length, (limit, offset) =>
        sellers.slice(offset, offset + limit),
      );
    },
  );
}
