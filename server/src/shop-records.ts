import type { FastifyRequest } from 'fastify';
import { ownStore } from './access.ts';
import type { Db } from './db.ts';
import { forbidden, mediaUrl, notFound } from './http.ts';

export interface StoreRow {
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
  logo_file_id: number | null;
  logo_name: string | null;
}

/** Shops as stored and as answered; every shop-scoped path starts with `own`. */
export class ShopRecords {
  private readonly byId;

  constructor(db: Db) {
    this.byId = db.prepare(
      `SELECT s.*, r.name AS region_name, r.country, f.name AS logo_name
         FROM stores s LEFT JOIN regions r ON r.id = s.region_id LEFT JOIN files f ON f.id = s.logo_file_id
        WHERE s.id = ?`,
    );
  }

  get(id: number): StoreRow | undefined {
    return this.byId.get(id) as StoreRow | undefined;
  }

  /** The shop if it exists (404) and is the caller's (403). */
  own(request: FastifyRequest, id: number): StoreRow {
    const row = this.get(id);
    if (!row) throw notFound();
    if (row.id !== ownStore(request)) throw forbidden();
    return row;
  }

  serialize(request: FastifyRequest, row: StoreRow) {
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
  }
}
