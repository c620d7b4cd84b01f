import type { FastifyInstance } from 'fastify';
import { authenticator, ownStore } from './auth.ts';
import type { Context } from './context.ts';
import { forbidden, idParam, mediaUrl, notFound, paginate } from './http.ts';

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

export function shopRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const authenticate = authenticator(ctx);

  app.get('/api/information', async () => ({ client_service: ctx.settings.client_service }));

  app.get('/api/sellers/current/', { onRequest: authenticate }, async (request) => {
    const caller = request.caller!;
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
  });

  const storeById = db.prepare(
    `SELECT s.*, r.name AS region_name, r.country, f.name AS logo_name
       FROM stores s LEFT JOIN regions r ON r.id = s.region_id LEFT JOIN files f ON f.id = s.logo_file_id
      WHERE s.id = ?`,
  );

  app.get('/api/stores/:store', { onRequest: authenticate }, async (request) => {
    const row = storeById.get(idParam((request.params as { store: string }).store)) as
      StoreRow | undefined;
    if (!row) throw notFound();
    if (row.id !== ownStore(request)) throw forbidden();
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
  });

  const categoryCount = db.prepare('SELECT COUNT(*) AS n FROM categories');
  const categoryPage = db.prepare('SELECT id, name FROM categories ORDER BY id LIMIT ? OFFSET ?');
  const categoryById = db.prepare('SELECT id, name FROM categories WHERE id = ?');

  app.get('/api/categories/', { onRequest: authenticate }, async (request) => {
    const { n } = categoryCount.get() as { n: number };
    return paginate(
      request,
      ctx.pageSize,
      n,
      (limit, offset) => categoryPage.all(limit, offset) as object[],
    );
  });

  app.get('/api/categories/:id', { onRequest: authenticate }, async (request) => {
    const row = categoryById.get(idParam((request.params as { id: string }).id));
    if (!row) throw notFound();
    return row;
  });
}
