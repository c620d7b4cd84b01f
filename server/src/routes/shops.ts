import type { FastifyInstance } from 'fastify';
import { authenticator, requireShop } from '../access.ts';
import type { Context } from '../context.ts';
import { pageQuery, paginate, type PageQuery } from '../http.ts';
import { ShopRecords } from '../shop-records.ts';
import { idParams } from '../validation.ts';

export async function shopRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { db, products } = ctx;
  const guard = [authenticator(ctx), requireShop];
  const shops = new ShopRecords(db);

  app.get<{ Params: { store: string } }>(
    '/:store',
    { onRequest: guard, schema: { params: idParams('store') } },
    async (request) => shops.serialize(request, shops.own(request, Number(request.params.store))),
  );

  app.get<{ Params: { store: string }; Querystring: PageQuery }>(
    '/:store/products/',
    { onRequest: guard, schema: { params: idParams('store'), querystring: pageQuery } },
    async (request) => {
      const { id } = shops.own(request, Number(request.params.store));
      return paginate(request, ctx.pageSize, products.countInStore(id), (limit, offset) =>
        products.pageInStore(id, limit, offset).map((row) => products.serialize(request, row)),
      );
    },
  );
}
