import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticator, ownStore } from './auth.ts';
import type { Context } from './context.ts';
import { ValidationError, forbidden, idParam, mediaUrl, notFound, paginate } from './http.ts';
import { releaseFile, saveFile, sniffImage } from './media.ts';
import {
  REQUIRED,
  asBody,
  boolean,
  isError,
  price,
  primaryKey,
  text,
  wholeNumber,
  type Body,
  type Errors,
} from './validation.ts';

export const MAX_IMAGE_BYTES = 3_000_000;

interface ProductRow {
  id: number;
  store_id: number;
  store_name: string;
  name: string;
  description: string;
  price: number;
  stock: number;
  category_id: number;
  is_visible: number;
  is_visible_note: string;
  is_available: number;
  created_by_crafter: number;
}

/** A product's options as stored: which option, which of its choices, in the product's order. */
type OptionSelection = { optionId: number; choiceIds: number[] }[];

const PRODUCT_SELECT = `SELECT p.*, s.name AS store_name FROM products p JOIN stores s ON s.id = p.store_id`;

export function productRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const authenticate = authenticator(ctx);

  const byId = db.prepare(`${PRODUCT_SELECT} WHERE p.id = ?`);
  const images = db.prepare(
    'SELECT pi.id, f.name FROM product_images pi JOIN files f ON f.id = pi.file_id WHERE pi.product_id = ? ORDER BY pi.id',
  );
  const options = db.prepare(
    `SELECT po.option_id, o.name, o.min, o.max FROM product_options po JOIN options o ON o.id = po.option_id
      WHERE po.product_id = ? ORDER BY po.position`,
  );
  const choices = db.prepare(
    `SELECT poc.option_id, c.id, c.name, c.price FROM product_option_choices poc JOIN option_choices c ON c.id = poc.choice_id
      WHERE poc.product_id = ? ORDER BY poc.position`,
  );
  const categoryExists = db.prepare('SELECT 1 FROM categories WHERE id = ?');
  const shopOption = db.prepare('SELECT 1 FROM options WHERE id = ? AND store_id = ?');
  const optionChoice = db.prepare('SELECT 1 FROM option_choices WHERE id = ? AND option_id = ?');

  function serialize(request: FastifyRequest, row: ProductRow) {
    const chosen = choices.all(row.id) as {
      option_id: number;
      id: number;
      name: string;
      price: number;
    }[];
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      price: row.price,
      stock: row.stock,
      category: row.category_id,
      images: (images.all(row.id) as { id: number; name: string }[]).map((image) => ({
        id: image.id,
        file: mediaUrl(request, image.name),
      })),
      is_visible: row.is_visible === 1,
      is_visible_note: row.is_visible_note,
      is_available: row.is_available === 1,
      product_options: (
        options.all(row.id) as { option_id: number; name: string; min: number; max: number }[]
      ).map((option) => ({
        option_id: option.option_id,
        option_name: option.name,
        option_min: option.min,
        option_max: option.max,
        choices: chosen
          .filter((choice) => choice.option_id === option.option_id)
          .map((choice) => ({
            choice_id: choice.id,
            choice_name: choice.name,
            choice_price: choice.price,
          })),
      })),
      store: row.store_id,
      store_name: row.store_name,
      created_by_crafter: row.created_by_crafter === 1,
    };
  }

  function storedSelection(productId: number): OptionSelection {
    const chosen = choices.all(productId) as { option_id: number; id: number }[];
    return (options.all(productId) as { option_id: number }[]).map((option) => ({
      optionId: option.option_id,
      choiceIds: chosen
        .filter((choice) => choice.option_id === option.option_id)
        .map((choice) => choice.id),
    }));
  }

  /** The product if it exists (404) and belongs to the caller's shop (403). */
  function ownProduct(request: FastifyRequest, rawId: string | undefined): ProductRow {
    const row = byId.get(idParam(rawId)) as ProductRow | undefined;
    if (!row) throw notFound();
    if (row.store_id !== ownStore(request)) throw forbidden();
    return row;
  }

  function parseSelection(
    value: unknown,
    storeId: number,
  ): { selection: OptionSelection } | { problems: string[] } {
    if (!Array.isArray(value)) {
      return {
        problems: [
          `Expected a list of items but got type "${value === null ? 'null' : typeof value}".`,
        ],
      };
    }
    const merged = new Map<number, number[]>();
    const problems: string[] = [];
    value.forEach((entry, i) => {
      const item = asBody(entry);
      const optionId = item
        ? primaryKey(item['option_id'])
        : ['Expected an object with option_id.'];
      if (isError(optionId)) return void problems.push(`Entry ${i + 1}: option_id: ${optionId[0]}`);
      if (!shopOption.get(optionId, storeId))
        return void problems.push(
          `Entry ${i + 1}: option ${optionId} is not an option of this shop.`,
        );
      const list = item!['choices'] ?? [];
      if (!Array.isArray(list))
        return void problems.push(`Entry ${i + 1}: choices must be a list.`);
      // Repeated entries for one option are merged, keeping the first place.
      const ids = merged.get(optionId) ?? [];
      merged.set(optionId, ids);
      list.forEach((choice) => {
        const choiceItem = asBody(choice);
        const choiceId = choiceItem
          ? primaryKey(choiceItem['choice_id'])
          : ['Expected an object with choice_id.'];
        if (isError(choiceId))
          return void problems.push(`Entry ${i + 1}: choice_id: ${choiceId[0]}`);
        if (!optionChoice.get(choiceId, optionId)) {
          return void problems.push(
            `Entry ${i + 1}: choice ${choiceId} is not a choice of option ${optionId}.`,
          );
        }
        if (!ids.includes(choiceId)) ids.push(choiceId);
      });
    });
    if (problems.length) return { problems };
    return { selection: [...merged].map(([optionId, choiceIds]) => ({ optionId, choiceIds })) };
  }

  const clearSelection = db.prepare('DELETE FROM product_options WHERE product_id = ?');
  const addOption = db.prepare(
    'INSERT INTO product_options (product_id, option_id, position) VALUES (?, ?, ?)',
  );
  const addChoice = db.prepare(
    'INSERT INTO product_option_choices (product_id, option_id, choice_id, position) VALUES (?, ?, ?, ?)',
  );
  function writeSelection(productId: number, selection: OptionSelection): void {
    clearSelection.run(productId);
    selection.forEach(({ optionId, choiceIds }, position) => {
      addOption.run(productId, optionId, position);
      choiceIds.forEach((choiceId, choicePosition) =>
        addChoice.run(productId, optionId, choiceId, choicePosition),
      );
    });
  }

  interface Content {
    name?: string;
    description?: string;
    price?: number;
    stock?: number;
    category_id?: number;
    selection?: OptionSelection;
  }

  /** Checks the content fields present in the body; `required` lists those that must be there. */
  function readContent(body: Body, storeId: number, required: boolean, errors: Errors): Content {
    const content: Content = {};
    const field = <T>(
      name: string,
      check: (value: unknown) => T | string[],
      store: (value: T) => void,
    ) => {
      if (body[name] === undefined) {
        if (required) errors[name] = [REQUIRED];
        return;
      }
      const result = check(body[name]);
      if (isError(result)) errors[name] = result;
      else store(result);
    };
    field(
      'name',
      (v) => text(v, 255),
      (v) => (content.name = v),
    );
    field(
      'description',
      (v) => text(v, 10_000),
      (v) => (content.description = v),
    );
    field('price', price, (v) => (content.price = v));
    field(
      'stock',
      (v) => wholeNumber(v),
      (v) => (content.stock = v),
    );
    field(
      'category',
      (v) => {
        const id = primaryKey(v);
        if (isError(id)) return id;
        return categoryExists.get(id) ? id : [`Invalid pk "${id}" - object does not exist.`];
      },
      (v) => (content.category_id = v),
    );
    if (body['product_options'] !== undefined) {
      const parsed = parseSelection(body['product_options'], storeId);
      if ('problems' in parsed) errors['product_options'] = parsed.problems;
      else content.selection = parsed.selection;
    }
    return content;
  }

  // A refused product goes back to the staff once its content changes.
  const backToWaiting = db.prepare(
    "UPDATE products SET is_visible_note = '' WHERE id = ? AND is_visible = 0 AND is_visible_note <> ''",
  );

  app.get('/api/stores/:store/products/', { onRequest: authenticate }, async (request) => {
    const storeId = idParam((request.params as { store: string }).store);
    const store = db.prepare('SELECT id FROM stores WHERE id = ?').get(storeId);
    if (!store) throw notFound();
    if (storeId !== ownStore(request)) throw forbidden();
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM products WHERE store_id = ?')
      .get(storeId) as { n: number };
    const page = db.prepare(
      `${PRODUCT_SELECT} WHERE p.store_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    );
    // Newest first.
    return paginate(request, ctx.pageSize, n, (limit, offset) =>
      (page.all(storeId, limit, offset) as ProductRow[]).map((row) => serialize(request, row)),
    );
  });

  app.get('/api/products/:id', { onRequest: authenticate }, async (request) => {
    return serialize(request, ownProduct(request, (request.params as { id: string }).id));
  });

  app.post('/api/products/', { onRequest: authenticate }, async (request, reply) => {
    const body = asBody(request.body);
    if (!body)
      throw new ValidationError({ non_field_errors: ['Invalid data. Expected a dictionary.'] });
    const storeId = ownStore(request);
    const errors: Errors = {};
    if (body['store'] === undefined) errors['store'] = [REQUIRED];
    else {
      const store = primaryKey(body['store']);
      if (isError(store)) errors['store'] = store;
      else if (store !== storeId) throw forbidden();
    }
    const content = readContent(body, storeId, true, errors);
    let crafter = true;
    if (body['created_by_crafter'] !== undefined) {
      const flag = boolean(body['created_by_crafter']);
      if (isError(flag)) errors['created_by_crafter'] = flag;
      else crafter = flag;
    }
    if (Object.keys(errors).length) throw new ValidationError(errors);
    const id = db.transaction(() => {
      const newId = Number(
        db
          .prepare(
            `INSERT INTO products (store_id, name, description, price, stock, category_id, is_visible, is_visible_note,
                                   is_available, created_by_crafter)
             VALUES (?, ?, ?, ?, ?, ?, 0, '', 1, ?)`,
          )
          .run(
            storeId,
            content.name,
            content.description,
            content.price,
            content.stock,
            content.category_id,
            crafter ? 1 : 0,
          ).lastInsertRowid,
      );
      if (content.selection) writeSelection(newId, content.selection);
      return newId;
    })();
    return reply.code(201).send(serialize(request, byId.get(id) as ProductRow));
  });

  app.patch('/api/products/:id/', { onRequest: authenticate }, async (request) => {
    const row = ownProduct(request, (request.params as { id: string }).id);
    const body = asBody(request.body);
    if (!body)
      throw new ValidationError({ non_field_errors: ['Invalid data. Expected a dictionary.'] });
    const errors: Errors = {};
    const content = readContent(body, row.store_id, false, errors);
    let available: boolean | undefined;
    if (body['is_available'] !== undefined) {
      const flag = boolean(body['is_available']);
      if (isError(flag)) errors['is_available'] = flag;
      else available = flag;
    }
    if (Object.keys(errors).length) throw new ValidationError(errors);

    // Clients send whole records back: only values that differ count as an edit.
    const changed =
      (content.name !== undefined && content.name !== row.name) ||
      (content.description !== undefined && content.description !== row.description) ||
      (content.price !== undefined && content.price !== row.price) ||
      (content.stock !== undefined && content.stock !== row.stock) ||
      (content.category_id !== undefined && content.category_id !== row.category_id) ||
      (content.selection !== undefined &&
        JSON.stringify(content.selection) !== JSON.stringify(storedSelection(row.id)));

    db.transaction(() => {
      db.prepare(
        `UPDATE products SET name = ?, description = ?, price = ?, stock = ?, category_id = ?, is_available = ? WHERE id = ?`,
      ).run(
        content.name ?? row.name,
        content.description ?? row.description,
        content.price ?? row.price,
        content.stock ?? row.stock,
        content.category_id ?? row.category_id,
        available === undefined ? row.is_available : available ? 1 : 0,
        row.id,
      );
      if (content.selection) writeSelection(row.id, content.selection);
      if (changed) backToWaiting.run(row.id);
    })();
    return serialize(request, byId.get(row.id) as ProductRow);
  });

  app.post('/api/products/:id/images/', { onRequest: authenticate }, async (request, reply) => {
    const row = ownProduct(request, (request.params as { id: string }).id);
    const fileError = (message: string) => new ValidationError({ file: [message] });
    if (!request.isMultipart()) throw fileError('No file was submitted.');

    let data: Buffer | null = null;
    let tooLarge = false;
    let otherParts = 0;
    try {
      // Every part is read to its end, so that the answer never cuts an upload short.
      for await (const part of request.parts({
        limits: { fileSize: MAX_IMAGE_BYTES, files: 4, fields: 4, parts: 8 },
      })) {
        if (part.type === 'file' && part.fieldname === 'file' && data === null) {
          const chunks: Buffer[] = [];
          for await (const chunk of part.file) chunks.push(chunk as Buffer);
          tooLarge = part.file.truncated;
          data = tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks);
        } else {
          otherParts++;
          if (part.type === 'file') part.file.resume();
        }
      }
    } catch {
      throw fileError('The upload could not be read: send one part named "file".');
    }
    if (data === null) throw fileError('No file was submitted.');
    if (otherParts) throw fileError('Send exactly one part, named "file".');
    if (tooLarge)
      throw fileError(
        `Ensure this file is at most ${MAX_IMAGE_BYTES.toLocaleString('en-US')} bytes.`,
      );
    if (data.length === 0) throw fileError('The submitted file is empty.');
    const kind = sniffImage(data);
    if (!kind) throw fileError('Upload a valid image: a PNG or JPEG file.');

    const image = db.transaction(() => {
      const file = saveFile(db, ctx.uploadsDir, data, kind);
      const id = Number(
        db
          .prepare('INSERT INTO product_images (product_id, file_id) VALUES (?, ?)')
          .run(row.id, file.id).lastInsertRowid,
      );
      backToWaiting.run(row.id);
      return { id, name: file.name };
    })();
    return reply.code(201).send({ id: image.id, file: mediaUrl(request, image.name) });
  });

  app.delete(
    '/api/products/:productId/images/:imageId/',
    { onRequest: authenticate },
    async (request, reply) => {
      const params = request.params as { productId: string; imageId: string };
      const row = ownProduct(request, params.productId);
      const image = db
        .prepare('SELECT id, file_id FROM product_images WHERE id = ? AND product_id = ?')
        .get(idParam(params.imageId), row.id) as { id: number; file_id: number } | undefined;
      if (!image) throw notFound();
      db.transaction(() => {
        db.prepare('DELETE FROM product_images WHERE id = ?').run(image.id);
        releaseFile(db, ctx.uploadsDir, image.file_id);
        backToWaiting.run(row.id);
      })();
      return reply.code(204).send();
    },
  );
}
