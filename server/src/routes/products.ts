/*
 * Shows, creates and edits the products of the calling seller. Both writes run the same way: the
 * schema checks the body's form, ownership is settled, `checkReferences` looks up what the body
 * points to, and one database transaction writes the row together with its options. A creation
 * also goes through `keys`, so its answer is built as a string that can be stored and sent again.
 * An edit fills absent fields from the stored row and calls `markEdited` only for a real
 * difference.
 */
import { ownStore } from '../access.ts';
import { ValidationError, forbidden } from '../http.ts';
import { IDEMPOTENCY_HEADER, IdempotencyKeys, idempotencyHeaders } from '../idempotency.ts';
import { selection, type OptionSelection } from '../product-records.ts';
import {
  boolean,
  idParams,
  lines,
  price,
  primaryKey,
  text,
  wholeNumber,
  type Errors,
} from '../validation.ts';
import type { Api, FromSchema } from '../schema-types.ts';

// Read-only and unknown fields are ignored: clients send whole records back.
const content = {
  name: text(255),
  description: lines(10_000),
  price,
  stock: wholeNumber(0),
  category: primaryKey,
  product_options: selection,
} as const;

/**
 * `created_by_crafter` may be left out: its default fills it in before the handler runs, so the
 * handler can read it without a test for undefined.
 */
const newProduct = {
  type: 'object',
  required: ['store', 'name', 'description', 'price', 'stock', 'category'],
  properties: { ...content, store: primaryKey, created_by_crafter: { ...boolean, default: true } },
} as const;

/**
 * Set by hand because the body is sent as a finished JSON string, which Fastify would otherwise
 * label as plain text.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Nothing is required, so an absent field means "keep what is stored". `store` is not listed, so
 * an edit cannot move a product to another shop.
 */
const productChanges = {
  type: 'object',
  properties: { ...content, is_available: boolean },
} as const;

export async function productRoutes(app: Api) {
  const { db, products } = app;
  const keys = new IdempotencyKeys(db, app.now);
  const categoryExists = db.prepare('SELECT 1 FROM categories WHERE id = ?');
  // A new product starts hidden, with an empty note, and available; the body has no say in these
  // three.
  const insert = db.prepare(
    `INSERT INTO products (store_id, name, description, price_cents, stock, category_id, is_visible, is_visible_note,
                           is_available, created_by_crafter)
     VALUES (?, ?, ?, ?, ?, ?, 0, '', 1, ?)`,
  );
  const update = db.prepare(
    'UPDATE products SET name = ?, description = ?, price_cents = ?, stock = ?, category_id = ?, is_available = ? WHERE id = ?',
  );

  /** What the schema cannot know: that the category exists and the options are the shop's. */
  function checkReferences(
    body: FromSchema<typeof productChanges>,
    storeId: number,
  ): OptionSelection | undefined {
    // Both references are checked before anything is thrown, so that one answer can name both
    // problems.
    const errors: Errors = {};
    if (body.category !== undefined && !categoryExists.get(body.category))
      errors['category'] = [`Invalid pk "${body.category}" - object does not exist.`];
    let chosen: OptionSelection | undefined;
    if (body.product_options !== undefined) {
      const checked = products.checkSelection(body.product_options, storeId);
      if ('problems' in checked) errors['product_options'] = checked.problems;
      else chosen = checked.selection;
    }
    if (Object.keys(errors).length) throw new ValidationError(errors);
    // Undefined says that no options were sent, and the callers then leave the stored selection
    // alone.
    return chosen;
  }

  app.get('/:id', { schema: { params: idParams('id') } }, async (request) =>
    products.serialize(request, products.own(request, Number(request.params.id))),
  );

  app.post(
    '/',
    {
      prefixTrailingSlash: 'slash',
      schema: { body: newProduct, headers: idempotencyHeaders },
    },
    async (request, reply) => {
      const storeId = ownStore(request);
      const sellerId = request.caller!.sellerId!;
      // A repeated intention gets the first answer again and creates nothing.
      const key = request.headers[IDEMPOTENCY_HEADER];
      // Asked before the store and category checks, so a repeat gets its kept answer even if the
      // category has gone since.
      const earlier = key === undefined ? undefined : keys.earlier(sellerId, key);
      if (earlier) return reply.code(earlier.status).type(JSON_TYPE).send(earlier.body);

      const body = request.body;
      if (body.store !== storeId) throw forbidden();
      const chosen = checkReferences(body, storeId);
      // Product, options and remembered answer are committed together. Were the key saved
      // separately, a failure in between would leave a product that a retry creates a second time.
      const answer = db.transaction(() => {
        const id = Number(
          insert.run(
            storeId,
            body.name,
            body.description,
            body.price,
            body.stock,
            body.category,
            body.created_by_crafter ? 1 : 0,
          ).lastInsertRowid,
        );
        if (chosen) products.writeSelection(id, chosen);
        // Built after `writeSelection` and from the row read back, so that the stored answer shows
        // the product with its options.
        const created = {
          status: 201,
          body: JSON.stringify(products.serialize(request, products.get(id)!)),
        };
        // Only a creation is kept: a refusal changed nothing, and a corrected retry may pass.
        if (key !== undefined) keys.remember(sellerId, key, created);
        return created;
      })();
      return reply.code(answer.status).type(JSON_TYPE).send(answer.body);
    },
  );

  app.patch(
    '/:id/',
    { schema: { params: idParams('id'), body: productChanges } },
    async (request) => {
      const row = products.own(request, Number(request.params.id));
      const body = request.body;
      const chosen = checkReferences(body, row.store_id);
      // Clients send whole records back: only values that differ count as an edit.
      const changed =
        (body.name !== undefined && body.name !== row.name) ||
        (body.description !== undefined && body.description !== row.description) ||
        (body.price !== undefined && body.price !== row.price_cents) ||
        (body.stock !== undefined && body.stock !== row.stock) ||
        (body.category !== undefined && body.category !== row.category_id) ||
        (chosen !== undefined &&
          JSON.stringify(chosen) !== JSON.stringify(products.storedSelection(row.id)));
      // The update runs even when `changed` is false, because `is_available` is not among the
      // compared fields. Sending a whole record back with only that flag turned off stores 0 and
      // leaves the product without an edit mark.
      db.transaction(() => {
        // `??` falls back only for an absent value, so a stock of 0 replaces a stored 8 instead of
        // being taken for missing.
        update.run(
          body.name ?? row.name,
          body.description ?? row.description,
          body.price ?? row.price_cents,
          body.stock ?? row.stock,
          body.category ?? row.category_id,
          body.is_available === undefined ? row.is_available : body.is_available ? 1 : 0,
          row.id,
        );
        // The comparison above has to precede this write; after it, the stored selection would
        // equal the chosen one and no change of options would be noticed.
        if (chosen) products.writeSelection(row.id, chosen);
        if (changed) products.markEdited(row.id);
      })();
      // `row` still holds the values from before the update, so the product is read again.
      return products.serialize(request, products.get(row.id)!);
    },
  );
}
