// Staff decisions on products waiting for validation:
//   marketplace approve <id>             makes the product visible and clears its note
//   marketplace refuse <id> "<reason>"   hides the product and records the reason for its seller
// and, for trying the app, a customer's order and its end:
//   marketplace new-order <shop id>      adds an accepted order of the shop's products
//   marketplace place-order [<shop id>]  the same; without an id, for the first shop
//   marketplace deliver <order id>       an order in delivery is delivered: it goes to the history
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase, type Db } from './db.ts';
import { addDemoOrder } from './demo-orders.ts';
import { SERVER_DIR } from './settings.ts';

const DEFAULT_DB = path.join(SERVER_DIR, 'data', 'dev.sqlite');

const USAGE =
  'usage: marketplace [--db FILE] approve <product id> | refuse <product id> "<reason>" | new-order <shop id> | place-order [<shop id>] | deliver <order id>';

const COMMANDS = ['approve', 'refuse', 'new-order', 'deliver'];
const ID_OF: Record<string, string> = { 'new-order': 'a shop', deliver: 'an order' };

export interface Output {
  log: (line: string) => void;
  error: (line: string) => void;
}

/**
 * Text as a JSON string writes it, C1 controls escaped too (`\u001b`), so that names and reasons
 * stored by anyone cannot drive the staff's terminal.
 */
export function quoted(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\u009f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Runs one command; the result is the process exit code. */
export function run(
  argv: string[],
  out: Output = { log: console.log, error: console.error },
  env = process.env,
): number {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: { db: { type: 'string' } }, allowPositionals: true });
  } catch (error) {
    out.error(`${quoted((error as Error).message).slice(1, -1)}\n${USAGE}`);
    return 2;
  }
  const [given, rawId, ...rest] = parsed.positionals;
  const command = given === 'place-order' ? 'new-order' : given;
  const reason = rest.join(' ').trim();
  if (
    !COMMANDS.includes(command ?? '') ||
    (!rawId && given !== 'place-order') ||
    (command !== 'refuse' && rest.length)
  ) {
    out.error(USAGE);
    return 2;
  }
  if (command === 'refuse' && !reason) {
    out.error('refuse needs a reason: the seller sees it as the note on her product.');
    return 2;
  }
  const dbPath = path.resolve(parsed.values.db ?? env['ORVESSA_DB'] ?? DEFAULT_DB);
  if (!existsSync(dbPath)) {
    out.error(`no database at ${dbPath}`);
    return 1;
  }
  if (rawId !== undefined && !/^[1-9][0-9]{0,15}$/.test(rawId)) {
    out.error(`not ${ID_OF[command ?? ''] ?? 'a product'} id: ${quoted(rawId)}`);
    return 1;
  }
  const db = openDatabase(dbPath);
  try {
    if (command === 'new-order') {
      const shop = rawId ?? db.prepare('SELECT MIN(id) FROM stores').pluck().get();
      return newOrder(db, Number(shop), out);
    }
    if (command === 'deliver') return deliver(db, Number(rawId), out);
    const product = db
      .prepare(
        'SELECT p.id, p.name, s.name AS store FROM products p JOIN stores s ON s.id = p.store_id WHERE p.id = ?',
      )
      .get(Number(rawId)) as { id: number; name: string; store: string } | undefined;
    if (!product) {
      out.error(`no product with id ${rawId}`);
      return 1;
    }
    if (command === 'approve') {
      db.prepare("UPDATE products SET is_visible = 1, is_visible_note = '' WHERE id = ?").run(
        product.id,
      );
      out.log(
        `approved product ${product.id} ${quoted(product.name)} (${quoted(product.store)}): now visible`,
      );
    } else {
      db.prepare('UPDATE products SET is_visible = 0, is_visible_note = ? WHERE id = ?').run(
        reason,
        product.id,
      );
      out.log(
        `refused product ${product.id} ${quoted(product.name)} (${quoted(product.store)}): ${quoted(reason)}`,
      );
    }
    return 0;
  } finally {
    db.close();
  }
}

/** An accepted order from a made-up customer, as the marketplace passes it on to the shop. */
function newOrder(db: Db, storeId: number, out: Output): number {
  const shop = db.prepare('SELECT id, name FROM stores WHERE id = ?').get(storeId) as
    { id: number; name: string } | undefined;
  if (!shop) {
    out.error(`no shop with id ${storeId}`);
    return 1;
  }
  const id = addDemoOrder(db, shop.id, Date.now());
  if (id === null) {
    out.error(`shop ${shop.id} ${quoted(shop.name)} has no visible, available product to order`);
    return 1;
  }
  const reference = db.prepare('SELECT reference FROM orders WHERE id = ?').pluck().get(id);
  const lines = db
    .prepare('SELECT quantity, product_name FROM order_items WHERE order_id = ? ORDER BY position')
    .all(id) as { quantity: number; product_name: string }[];
  const items = lines.map((line) => `${line.quantity} × ${quoted(line.product_name)}`).join(', ');
  out.log(
    `new order ${id} ${quoted(String(reference))} for shop ${shop.id} ${quoted(shop.name)}, accepted: ${items}`,
  );
  return 0;
}

/** The carrier handed the order over: in delivery becomes delivered, stamped now. */
function deliver(db: Db, orderId: number, out: Output): number {
  const order = db
    .prepare(
      `SELECT o.id, o.reference, s.id AS shop, s.name AS store,
        (SELECT status FROM order_statuses WHERE order_id = o.id ORDER BY id DESC LIMIT 1) AS status
       FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ?`,
    )
    .get(orderId) as
    { id: number; reference: string; shop: number; store: string; status: string } | undefined;
  if (!order) {
    out.error(`no order with id ${orderId}`);
    return 1;
  }
  const named = `order ${order.id} ${quoted(order.reference)} (shop ${order.shop} ${quoted(order.store)})`;
  if (order.status !== 'in-delivery') {
    out.error(`${named} is ${order.status}: only an order in-delivery can be delivered`);
    return 1;
  }
  db.prepare(
    "INSERT INTO order_statuses (order_id, status, comment, created_at) VALUES (?, 'delivered', '', ?)",
  ).run(order.id, new Date().toISOString());
  out.log(`delivered ${named}: now in the shop's history`);
  return 0;
}

if (import.meta.filename === path.resolve(process.argv[1] ?? '')) {
  process.exitCode = run(process.argv.slice(2));
}
