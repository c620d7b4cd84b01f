import type { FastifyRequest } from 'fastify';
import { ownStore } from './access.ts';
import type { Db } from './db.ts';
import { forbidden, mediaUrl, notFound } from './http.ts';
import { fromCents } from './money.ts';
import type { FromSchema } from './schema-types.ts';
import { primaryKey } from './validation.ts';

export interface ProductRow {
  id: number;
  store_id: number;
  store_name: string;
  name: string;
  description: string;
  price_cents: number;
  stock: number;
  category_id: number;
  is_visible: number;
  is_visible_note: string;
  is_available: number;
  created_by_crafter: number;
}

/** A product's options as stored: which option, which of its choices, in the product's order. */
export type OptionSelection = { optionId: number; choiceIds: number[] }[];

/** `product_options` as a client sends it: options by id, each with its chosen choices. */
export const selection = {
  type: 'array',
  items: {
    type: 'object',
    required: ['option_id'],
    properties: {
      option_id: primaryKey,
      choices: {
        type: 'array',
        items: { type: 'object', required: ['choice_id'], properties: { choice_id: primaryKey } },
      },
    },
  },
} as const;

export type SelectionInput = FromSchema<typeof selection>;

interface ChoiceRow {
  option_id: number;
  id: number;
  name: string;
  price_cents: number;
}

const PRODUCT_SELECT = `SELECT p.*, s.name AS store_name FROM products p JOIN stores s ON s.id = p.store_id`;

/** Products as stored and as answered: the record, its pictures, its options and their choices. */
export class ProductRecords {
  private readonly byId;
  private readonly pageOfStore;
  private readonly countOfStore;
  private readonly images;
  private readonly options;
  private readonly choices;
  private readonly shopOption;
  private readonly optionChoice;
  private readonly clearSelection;
  private readonly addOption;
  private readonly addChoice;
  private readonly backToWaiting;

  constructor(db: Db) {
    this.byId = db.prepare(`${PRODUCT_SELECT} WHERE p.id = ?`);
    this.pageOfStore = db.prepare(
      `${PRODUCT_SELECT} WHERE p.store_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    );
    this.countOfStore = db.prepare('SELECT COUNT(*) AS n FROM products WHERE store_id = ?');
    this.images = db.prepare(
      'SELECT pi.id, f.name FROM product_images pi JOIN files f ON f.id = pi.file_id WHERE pi.product_id = ? ORDER BY pi.id',
    );
    this.options = db.prepare(
      `SELECT po.option_id, o.name, o.min, o.max FROM product_options po JOIN options o ON o.id = po.option_id
        WHERE po.product_id = ? ORDER BY po.position`,
    );
    this.choices = db.prepare(
      `SELECT poc.option_id, c.id, c.name, c.price_cents FROM product_option_choices poc
         JOIN option_choices c ON c.id = poc.choice_id
        WHERE poc.product_id = ? ORDER BY poc.position`,
    );
    this.shopOption = db.prepare('SELECT 1 FROM options WHERE id = ? AND store_id = ?');
    this.optionChoice = db.prepare('SELECT 1 FROM option_choices WHERE id = ? AND option_id = ?');
    this.clearSelection = db.prepare('DELETE FROM product_options WHERE product_id = ?');
    this.addOption = db.prepare(
      'INSERT INTO product_options (product_id, option_id, position) VALUES (?, ?, ?)',
    );
    this.addChoice = db.prepare(
      'INSERT INTO product_option_choices (product_id, option_id, choice_id, position) VALUES (?, ?, ?, ?)',
    );
    // A refused product goes back to the staff once its content changes.
    this.backToWaiting = db.prepare(
      "UPDATE products SET is_visible_note = '' WHERE id = ? AND is_visible = 0 AND is_visible_note <> ''",
    );
  }

  get(id: number): ProductRow | undefined {
    return this.byId.get(id) as ProductRow | undefined;
  }

  /** The product if it exists (404) and belongs to the caller's shop (403). */
  own(request: FastifyRequest, id: number): ProductRow {
    const row = this.get(id);
    if (!row) throw notFound();
    if (row.store_id !== ownStore(request)) throw forbidden();
    return row;
  }

  countInStore(storeId: number): number {
    return (this.countOfStore.get(storeId) as { n: number }).n;
  }

  /** Newest first. */
  pageInStore(storeId: number, limit: number, offset: number): ProductRow[] {
    return this.pageOfStore.all(storeId, limit, offset) as ProductRow[];
  }

  serialize(request: FastifyRequest, row: ProductRow) {
    const chosen = this.choices.all(row.id) as ChoiceRow[];
    const options = this.options.all(row.id) as {
      option_id: number;
      name: string;
      min: number;
      max: number;
    }[];
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      price: fromCents(row.price_cents),
      stock: row.stock,
      category: row.category_id,
      images: (this.images.all(row.id) as { id: number; name: string }[]).map((image) => ({
        id: image.id,
        file: mediaUrl(request, image.name),
      })),
      is_visible: row.is_visible === 1,
      is_visible_note: row.is_visible_note,
      is_available: row.is_available === 1,
      product_options: options.map((option) => ({
        option_id: option.option_id,
        option_name: option.name,
        option_min: option.min,
        option_max: option.max,
        choices: chosen
          .filter((choice) => choice.option_id === option.option_id)
          .map((choice) => ({
            choice_id: choice.id,
            choice_name: choice.name,
            choice_price: fromCents(choice.price_cents),
          })),
      })),
      store: row.store_id,
      store_name: row.store_name,
      created_by_crafter: row.created_by_crafter === 1,
    };
  }

  storedSelection(productId: number): OptionSelection {
    const chosen = this.choices.all(productId) as ChoiceRow[];
    return (this.options.all(productId) as { option_id: number }[]).map((option) => ({
      optionId: option.option_id,
      choiceIds: chosen
        .filter((choice) => choice.option_id === option.option_id)
        .map((choice) => choice.id),
    }));
  }

  /**
   * The selection a client asked for, if every option is the shop's own and every choice belongs
   * to its option. Repeated entries for one option are merged, keeping the first place.
   */
  checkSelection(
    entries: SelectionInput,
    storeId: number,
  ): { selection: OptionSelection } | { problems: string[] } {
    const merged = new Map<number, number[]>();
    const problems: string[] = [];
    entries.forEach((entry, i) => {
      const optionId = entry.option_id;
      if (!this.shopOption.get(optionId, storeId)) {
        problems.push(`Entry ${i + 1}: option ${optionId} is not an option of this shop.`);
        return;
      }
      const ids = merged.get(optionId) ?? [];
      merged.set(optionId, ids);
      for (const { choice_id: choiceId } of entry.choices ?? []) {
        if (!this.optionChoice.get(choiceId, optionId))
          problems.push(
            `Entry ${i + 1}: choice ${choiceId} is not a choice of option ${optionId}.`,
          );
        else if (!ids.includes(choiceId)) ids.push(choiceId);
      }
    });
    if (problems.length) return { problems };
    return { selection: [...merged].map(([optionId, choiceIds]) => ({ optionId, choiceIds })) };
  }

  /** Replaces the product's options; call inside the transaction that writes the product. */
  writeSelection(productId: number, selection: OptionSelection): void {
    this.clearSelection.run(productId);
    selection.forEach(({ optionId, choiceIds }, position) => {
      this.addOption.run(productId, optionId, position);
      choiceIds.forEach((choiceId, choicePosition) =>
        this.addChoice.run(productId, optionId, choiceId, choicePosition),
      );
    });
  }

  /** A refused product whose content changed waits for the staff again. */
  markEdited(productId: number): void {
    this.backToWaiting.run(productId);
  }
}
