import type { FastifyRequest } from 'fastify';
import { ownStore } from './access.ts';
import type { Db } from './db.ts';
import { forbidden, notFound } from './http.ts';
import { fromCents } from './money.ts';
import type { ProductRecords } from './product-records.ts';

export const STATUSES = [
  'accepted',
  'ready',
  'in-delivery',
  'delivered',
  'rejected',
  'cancelled',
] as const;
export type OrderStatus = (typeof STATUSES)[number];

/** Orders in these statuses are finished: they make the history, the others the current orders. */
export const COMPLETE: readonly OrderStatus[] = ['delivered', 'rejected', 'cancelled'];

/** The only moves a seller makes herself; every other status is set by the marketplace. */
export const SELLER_MOVES: Partial<Record<OrderStatus, OrderStatus>> = {
  accepted: 'ready',
  ready: 'in-delivery',
};

export interface OrderRow {
  id: number;
  store_id: number;
  reference: string;
  shipping_address: string;
  shipping_region_id: number;
  shipping_cents: number;
  created_at: string;
  region_name: string;
  country: string;
}

interface ItemRow {
  id: number;
  product_id: number | null;
  product_name: string;
  quantity: number;
  unit_price_cents: number;
}

interface StatusRow {
  status: OrderStatus;
  comment: string;
  created_at: string;
}

export interface NewOrder {
  storeId: number;
  shippingAddress: string;
  regionId: number;
  shippingCents: number;
  createdAt: string;
  items: {
    productId: number;
    productName: string;
    quantity: number;
    /** The product's price and the choices', as bought. */
    unitPriceCents: number;
    choices: { choiceId: number; name: string; priceCents: number }[];
  }[];
  /** Oldest first; an order has at least one. */
  statuses: { status: OrderStatus; comment: string; at: string }[];
}

const ORDER_SELECT = `SELECT o.*, r.name AS region_name, r.country FROM orders o JOIN regions r ON r.id = o.shipping_region_id`;
const CURRENT_STATUS = `(SELECT s.status FROM order_statuses s WHERE s.order_id = o.id ORDER BY s.id DESC LIMIT 1)`;
// NULL lists every order of the shop, 1 the finished ones, 0 the current ones.
const COMPLETION = `(@complete IS NULL OR (${CURRENT_STATUS} IN (${COMPLETE.map((s) => `'${s}'`).join(', ')})) = @complete)`;

export const serializeStatus = (row: StatusRow) => ({
  status: row.status,
  timestamp: row.created_at,
  comment: row.comment,
});

/** Orders as stored and as answered: lines with the product in full, amounts, and the status history. */
export class OrderRecords {
  private readonly byId;
  private readonly countOfStore;
  private readonly pageOfStore;
  private readonly items;
  private readonly choices;
  private readonly statuses;
  private readonly current;
  private readonly addStatus;

  constructor(
    db: Db,
    private readonly products: ProductRecords,
  ) {
    this.byId = db.prepare(`${ORDER_SELECT} WHERE o.id = ?`);
    this.countOfStore = db
      .prepare(`SELECT COUNT(*) FROM orders o WHERE o.store_id = @store AND ${COMPLETION}`)
      .pluck();
    this.pageOfStore = db.prepare(
      `${ORDER_SELECT} WHERE o.store_id = @store AND ${COMPLETION}
        ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    );
    this.items = db.prepare(
      'SELECT id, product_id, product_name, quantity, unit_price_cents FROM order_items WHERE order_id = ? ORDER BY position',
    );
    this.choices = db.prepare(
      'SELECT choice_id, name, price_cents FROM order_item_choices WHERE item_id = ? ORDER BY position',
    );
    this.statuses = db.prepare(
      'SELECT status, comment, created_at FROM order_statuses WHERE order_id = ? ORDER BY id DESC',
    );
    this.current = db.prepare(`SELECT ${CURRENT_STATUS} FROM orders o WHERE o.id = ?`).pluck();
    this.addStatus = db.prepare(
      'INSERT INTO order_statuses (order_id, status, comment, created_at) VALUES (?, ?, ?, ?)',
    );
  }

  /** The order if it exists (404) and was placed with the caller's shop (403). */
  own(request: FastifyRequest, id: number): OrderRow {
    const row = this.byId.get(id) as OrderRow | undefined;
    if (!row) throw notFound();
    if (row.store_id !== ownStore(request)) throw forbidden();
    return row;
  }

  countInStore(storeId: number, complete: boolean | null): number {
    return this.countOfStore.get({ store: storeId, complete: toFlag(complete) }) as number;
  }

  /** Newest first. */
  pageInStore(storeId: number, complete: boolean | null, limit: number, offset: number) {
    return this.pageOfStore.all({
      store: storeId,
      complete: toFlag(complete),
      limit,
      offset,
    }) as OrderRow[];
  }

  currentStatus(orderId: number): OrderStatus {
    return this.current.get(orderId) as OrderStatus;
  }

  /** Appends a step to the history; the entry as answered. */
  appendStatus(orderId: number, status: OrderStatus, comment: string, at: string) {
    this.addStatus.run(orderId, status, comment, at);
    return serializeStatus({ status, comment, created_at: at });
  }

  /** The product as it is now; one removed since keeps the name it was bought under. */
  private productOf(request: FastifyRequest, item: ItemRow) {
    const product = item.product_id === null ? undefined : this.products.get(item.product_id);
    return product
      ? this.products.serialize(request, product)
      : { id: null, name: item.product_name, images: [] };
  }

  serialize(request: FastifyRequest, row: OrderRow) {
    const rows = this.items.all(row.id) as ItemRow[];
    const netCents = rows.reduce((sum, item) => sum + item.quantity * item.unit_price_cents, 0);
    const items = rows.map((item) => ({
      id: item.id,
      product: item.product_id,
      product_verbose: this.productOf(request, item),
      quantity: item.quantity,
      price: fromCents(item.unit_price_cents),
      choices: (
        this.choices.all(item.id) as {
          choice_id: number | null;
          name: string;
          price_cents: number;
        }[]
      ).map((choice) => ({
        choice_id: choice.choice_id,
        choice_name: choice.name,
        choice_price: fromCents(choice.price_cents),
      })),
    }));
    return {
      id: row.id,
      reference: row.reference,
      store: row.store_id,
      created_at: row.created_at,
      statuses: (this.statuses.all(row.id) as StatusRow[]).map(serializeStatus),
      order_items: items,
      net_price: fromCents(netCents),
      shipping_price: fromCents(row.shipping_cents),
      total_price: fromCents(netCents + row.shipping_cents),
      shipping_address: row.shipping_address,
      shipping_region: row.shipping_region_id,
      shipping_region_verbose: {
        id: row.shipping_region_id,
        name: row.region_name,
        country: row.country,
      },
    };
  }
}

const toFlag = (complete: boolean | null) => (complete === null ? null : complete ? 1 : 0);

/** Stores a new order with its lines and history in one transaction; its id. */
export function insertOrder(db: Db, order: NewOrder): number {
  if (!order.statuses.length) throw new Error('an order needs a status');
  return db.transaction(() => {
    // The reference follows the id, which SQLite gives as one more than the highest.
    const last = db.prepare('SELECT COALESCE(MAX(id), 0) FROM orders').pluck().get() as number;
    const id = last + 1;
    db.prepare(
      `INSERT INTO orders (id, store_id, reference, shipping_address, shipping_region_id, shipping_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      order.storeId,
      `ORV-${String(id).padStart(6, '0')}`,
      order.shippingAddress,
      order.regionId,
      order.shippingCents,
      order.createdAt,
    );
    const item = db.prepare(
      `INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price_cents, position)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const choice = db.prepare(
      'INSERT INTO order_item_choices (item_id, position, choice_id, name, price_cents) VALUES (?, ?, ?, ?, ?)',
    );
    order.items.forEach((line, position) => {
      const itemId = item.run(
        id,
        line.productId,
        line.productName,
        line.quantity,
        line.unitPriceCents,
        position,
      ).lastInsertRowid;
      line.choices.forEach((taken, i) =>
        choice.run(itemId, i, taken.choiceId, taken.name, taken.priceCents),
      );
    });
    const status = db.prepare(
      'INSERT INTO order_statuses (order_id, status, comment, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const step of order.statuses) status.run(id, step.status, step.comment, step.at);
    return id;
  })();
}
