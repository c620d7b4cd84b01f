import type { FastifyInstance } from 'fastify';
import { authenticator, ownStore, requireShop } from '../access.ts';
import type { Context } from '../context.ts';
import { forbidden, mediaUrl, notFound, pageQuery, paginate, type PageQuery } from '../http.ts';
import { idParams } from '../validation.ts';

interface StoreRow {
  id: number;
  seller_id: number;
  name: string;
  slug: string;
  description: string;
  address: string;
  region_id: number | null;
  region_name: string | null;
  country: string | null;
  phone_one: string;
  phone_two: string;
  logo_name: string | null;
}

export async function shopRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { db, products } = ctx;
  const guard = [authenticator(ctx), requireShop];
  const storeById = db.prepare(
    `SELECT s.*, r.name AS region_name, r.country, f.name AS logo_name
       FROM stores s LEFT JOIN regions r ON r.id = s.region_id LEFT JOIN files f ON f.id = s.logo_file_id
      WHERE s.id = ?`,
  );

  /** The shop if it exists (404) and is the caller's (403). */
  function ownShop(request: Parameters<typeof ownStore>[0], id: number): StoreRow {
    const row = storeById.get(id) as StoreRow | undefined;
    if (!row) throw notFound();
    if (row.id !== ownStore(request)) throw forbidden();
    return row;
  }

  app.get<{ Params: { store: string } }>(
    '/:store',
    { onRequest: guard, schema: { params: idParams('store') } },
    async (request) => {
      const row = ownShop(request, Number(request.params.store));
      return {
        id: row.id,
        name: row.name,
        slug: row.slug,
        // Left out, not null, when the shop has no logo.
        ...(row.logo_name ? { image: { file: mediaUrl(request, row.logo_name) } } : {}),
        description: row.description,
        address: row.address,
        region: row.region_id,
        region_verbose:
          row.region_id === null
            ? null
            : { id: row.region_id, name: row.region_name, country: row.country },
        phone_one: row.phone_one,
        phone_two: row.phone_two,
        seller: row.seller_id,
      };
    },
  );

  app.get<{ Params: { store: string }; Querystring: PageQuery }>(
    '/:store/products/',
    { onRequest: guard, schema: { params: idParams('store'), querystring: pageQuery } },
    async (request) => {
      const { id } = ownShop(request, Number(request.params.store));
      return paginate(request, ctx.pageSize, products.countInStore(id), (limit, offset) =>
        products.pageInStore(id, limit, offset).map((row) => products.serialize(request, row)),
      );
    },
  );
}
