// Orders placed by made-up customers: the seeded ones, and new ones the staff command adds.
import type { Db } from './db.ts';
import { insertOrder, type NewOrder, type OrderStatus } from './order-records.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Delivery address, region (wilaya code), shipping in dinars. */
const CUSTOMERS: [string, number, number][] = [
  ["5 rue Larbi Ben M'hidi, Alger-Centre", 16, 500],
  ['Cité 500 logements, bâtiment 12, Bir El Djir', 31, 500],
  ['14 rue Abane Ramdane, Sétif', 19, 500],
  ['Quartier El Bordj, Ghardaïa', 47, 900],
  ['Cité Daksi Abdessalem, Constantine', 25, 500],
  ["12 boulevard de l'ALN, Annaba", 23, 600],
  ['Hai Kiffane, Tlemcen', 13, 600],
  ['Rue de la Liberté, Béjaïa', 6, 500],
  ['Cité 20 Août 1955, Blida', 9, 400],
  ['Nouvelle ville, Tizi Ouzou', 15, 400],
  ['Cité El Bahia, Ouargla', 30, 900],
  ['Rue des Martyrs, Djelfa', 17, 300],
];

// How each status is reached: the steps an order went through, with when (after it was placed) and the remark.
const PATHS: Record<OrderStatus, [OrderStatus, number, string][]> = {
  accepted: [['accepted', 25 * MINUTE, 'Paiement à la livraison.']],
  ready: [
    ['accepted', 25 * MINUTE, 'Paiement à la livraison.'],
    ['ready', DAY, 'Colis préparé.'],
  ],
  'in-delivery': [
    ['accepted', 25 * MINUTE, 'Paiement à la livraison.'],
    ['ready', DAY, 'Colis préparé.'],
    ['in-delivery', 2 * DAY, 'Remis au livreur.'],
  ],
  delivered: [
    ['accepted', 25 * MINUTE, 'Paiement à la livraison.'],
    ['ready', DAY, 'Colis préparé.'],
    ['in-delivery', 2 * DAY, 'Remis au livreur.'],
    ['delivered', 4 * DAY, 'Livré et payé.'],
  ],
  rejected: [['rejected', 2 * HOUR, 'Article indisponible pour le moment.']],
  cancelled: [
    ['accepted', 25 * MINUTE, 'Paiement à la livraison.'],
    ['cancelled', DAY, 'Annulée à la demande du client.'],
  ],
};

/** A line: the product's place in its shop's seed, the quantity, and the choices taken by option and choice name. */
type SeedLine = [number, number, [string, string][]];
type SeedOrder = [OrderStatus, number, number, SeedLine[]];

const SIZE_LARGE: [string, string] = ['Taille', 'Grand'];
const NATURAL: [string, string] = ['Couleur', 'Naturel'];
const GLAZED: [string, string] = ['Finition', 'Émaillée'];

// Status, days ago, customer, lines.
const DEMO_ORDERS: Record<string, SeedOrder[]> = {
  'atelier-amina': [
    [
      'accepted',
      0,
      0,
      [
        [0, 1, [SIZE_LARGE, ['Couleur', 'Rouge garance']]],
        [4, 2, []],
      ],
    ],
    ['accepted', 1, 1, [[1, 1, [['Couleur', 'Noir']]]]],
    [
      'accepted',
      1,
      2,
      [
        [3, 3, []],
        [5, 1, []],
      ],
    ],
    ['ready', 2, 3, [[2, 1, []]]],
    ['ready', 3, 4, [[0, 2, [['Taille', 'Petit']]]]],
    [
      'in-delivery',
      3,
      5,
      [
        [5, 2, []],
        [1, 1, [NATURAL]],
      ],
    ],
    ['in-delivery', 5, 6, [[0, 1, [['Taille', 'Moyen'], NATURAL]]]],
    ['delivered', 8, 7, [[4, 4, []]]],
    ['rejected', 10, 8, [[2, 1, []]]],
    [
      'delivered',
      12,
      9,
      [
        [0, 1, [SIZE_LARGE]],
        [3, 1, []],
      ],
    ],
    ['cancelled', 14, 10, [[1, 2, [['Couleur', 'Noir']]]]],
    ['delivered', 16, 11, [[5, 1, []]]],
    [
      'delivered',
      20,
      0,
      [
        [
          0,
          1,
          [
            ['Taille', 'Moyen'],
            ['Couleur', 'Rouge garance'],
          ],
        ],
      ],
    ],
    [
      'delivered',
      25,
      2,
      [
        [3, 2, []],
        [4, 1, []],
      ],
    ],
    ['rejected', 27, 4, [[2, 2, []]]],
    ['delivered', 30, 6, [[1, 1, [NATURAL]]]],
    ['cancelled', 33, 8, [[5, 3, []]]],
    ['delivered', 38, 1, [[0, 3, [['Taille', 'Petit'], NATURAL]]]],
  ],
  'poterie-yasmine': [
    ['accepted', 0, 3, [[0, 1, [GLAZED]]]],
    ['ready', 2, 9, [[0, 2, [GLAZED]]]],
    ['in-delivery', 4, 0, [[0, 1, [GLAZED]]]],
    ['rejected', 9, 5, [[0, 1, [GLAZED]]]],
    ['delivered', 15, 7, [[0, 1, [GLAZED]]]],
    ['cancelled', 21, 11, [[0, 3, [GLAZED]]]],
  ],
};

function statements(db: Db) {
  return {
    product: db.prepare('SELECT name, price_cents FROM products WHERE id = ?'),
    choice: db.prepare('SELECT id, name, price_cents FROM option_choices WHERE id = ?'),
  };
}

/** A line priced as the shop prices it now: the product and each choice taken. */
function line(
  sql: ReturnType<typeof statements>,
  productId: number,
  quantity: number,
  choiceIds: number[],
): NewOrder['items'][number] {
  const choices = choiceIds.map((id) => {
    const row = sql.choice.get(id) as { id: number; name: string; price_cents: number };
    return { choiceId: row.id, name: row.name, priceCents: row.price_cents };
  });
  const product = sql.product.get(productId) as { name: string; price_cents: number };
  const unitPriceCents = product.price_cents + choices.reduce((sum, c) => sum + c.priceCents, 0);
  return { productId, productName: product.name, quantity, unitPriceCents, choices };
}

function customer(index: number) {
  const [shippingAddress, regionId, shipping] = CUSTOMERS[index % CUSTOMERS.length]!;
  return { shippingAddress, regionId, shippingCents: shipping * 100 };
}

/** The demo orders of both demo shops, oldest first, placed over the weeks before `now`. */
export function seedDemoOrders(db: Db, now: number): void {
  const sql = statements(db);
  const shopId = db.prepare('SELECT id FROM stores WHERE slug = ?').pluck();
  const productIds = db.prepare('SELECT id FROM products WHERE store_id = ? ORDER BY id').pluck();
  const choiceId = db
    .prepare(
      `SELECT c.id FROM option_choices c JOIN options o ON o.id = c.option_id
        WHERE o.store_id = ? AND o.name = ? AND c.name = ?`,
    )
    .pluck();
  for (const [slug, orders] of Object.entries(DEMO_ORDERS)) {
    const storeId = shopId.get(slug) as number;
    const products = productIds.all(storeId) as number[];
    const placed = orders.map(([status, daysAgo, who, lines], i) => ({
      status,
      who,
      lines,
      // A few hours apart within a day, so that no two orders share a moment.
      at: now - daysAgo * DAY - (2 + ((i * 5) % 9)) * HOUR,
    }));
    placed.sort((a, b) => a.at - b.at);
    for (const { status, who, lines, at } of placed) {
      insertOrder(db, {
        storeId,
        ...customer(who),
        createdAt: new Date(at).toISOString(),
        items: lines.map(([place, quantity, taken]) =>
          line(
            sql,
            products[place]!,
            quantity,
            taken.map(([option, choice]) => choiceId.get(storeId, option, choice) as number),
          ),
        ),
        statuses: PATHS[status].map(([step, after, comment]) => ({
          status: step,
          comment,
          at: new Date(at + after).toISOString(),
        })),
      });
    }
  }
}

/**
 * A new accepted order for the shop, of one or two of its visible, available products with a
 * choice for each mandatory option; which ones follows from the order's number, so that runs
 * differ but can be repeated. Null when the shop has nothing to order.
 */
export function addDemoOrder(db: Db, storeId: number, now: number): number | null {
  const sql = statements(db);
  const products = db
    .prepare(
      'SELECT id FROM products WHERE store_id = ? AND is_visible = 1 AND is_available = 1 ORDER BY id',
    )
    .pluck()
    .all(storeId) as number[];
  if (!products.length) return null;
  const options = db.prepare(
    `SELECT po.option_id, o.min FROM product_options po JOIN options o ON o.id = po.option_id
      WHERE po.product_id = ? ORDER BY po.position`,
  );
  const offered = db
    .prepare(
      'SELECT choice_id FROM product_option_choices WHERE product_id = ? AND option_id = ? ORDER BY position',
    )
    .pluck();
  const seq = (db.prepare('SELECT COALESCE(MAX(id), 0) FROM orders').pluck().get() as number) + 1;
  const count = Math.min(products.length, 1 + (seq % 2));
  const picked = Array.from({ length: count }, (_, k) => products[(seq + k) % products.length]!);
  const items = picked.map((productId, k) => {
    const choiceIds = (options.all(productId) as { option_id: number; min: number }[]).flatMap(
      (option, n) => {
        const ids = offered.all(productId, option.option_id) as number[];
        // Mandatory options always get a choice, optional ones every other time.
        if (!ids.length || (option.min < 1 && (seq + n) % 2 === 0)) return [];
        return [ids[(seq + k + n) % ids.length]!];
      },
    );
    return line(sql, productId, 1 + ((seq + k) % 3), choiceIds);
  });
  return insertOrder(db, {
    storeId,
    ...customer(seq),
    createdAt: new Date(now - 10 * MINUTE).toISOString(),
    items,
    statuses: [
      { status: 'accepted', comment: 'Paiement à la livraison.', at: new Date(now).toISOString() },
    ],
  });
}
