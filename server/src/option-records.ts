import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { forbidden, notFound } from './http.ts';
import { fromCents } from './money.ts';
import type { ShopRecords } from './shop-records.ts';

export interface OptionRow {
  id: number;
  store_id: number;
  name: string;
  min: number;
  max: number;
}

export interface ChoiceRow {
  id: number;
  option_id: number;
  name: string;
  price_cents: number;
}

export const serializeChoice = (row: ChoiceRow) => ({
  id: row.id,
  name: row.name,
  price: fromCents(row.price_cents),
});

/** A shop's options as stored and as answered, with their ordered, priced choices. */
export class OptionRecords {
  private readonly countOfStore;
  private readonly pageOfStore;
  private readonly byId;
  private readonly choicesOf;
  private readonly choiceById;
  private readonly insertOption;
  private readonly updateOption;
  private readonly deleteOption;
  private readonly insertChoice;
  private readonly updateChoice;
  private readonly deleteChoice;
  private readonly placeChoice;

  constructor(
    private readonly db: Db,
    private readonly shops: ShopRecords,
  ) {
    this.countOfStore = db.prepare('SELECT COUNT(*) FROM options WHERE store_id = ?').pluck();
    this.pageOfStore = db.prepare(
      'SELECT * FROM options WHERE store_id = ? ORDER BY id LIMIT ? OFFSET ?',
    );
    this.byId = db.prepare('SELECT * FROM options WHERE id = ?');
    this.choicesOf = db.prepare(
      'SELECT * FROM option_choices WHERE option_id = ? ORDER BY position, id',
    );
    this.choiceById = db.prepare('SELECT * FROM option_choices WHERE id = ? AND option_id = ?');
    this.insertOption = db.prepare(
      'INSERT INTO options (store_id, name, min, max) VALUES (?, ?, ?, ?)',
    );
    this.updateOption = db.prepare('UPDATE options SET name = ?, min = ?, max = ? WHERE id = ?');
    // Products' entries for the option and their choices go with it (foreign keys cascade).
    this.deleteOption = db.prepare('DELETE FROM options WHERE id = ?');
    this.insertChoice = db.prepare(
      `INSERT INTO option_choices (option_id, name, price_cents, position)
       SELECT ?, ?, ?, COALESCE(MAX(position), -1) + 1 FROM option_choices WHERE option_id = ?`,
    );
    this.updateChoice = db.prepare(
      'UPDATE option_choices SET name = ?, price_cents = ? WHERE id = ?',
    );
    this.deleteChoice = db.prepare('DELETE FROM option_choices WHERE id = ?');
    this.placeChoice = db.prepare('UPDATE option_choices SET position = ? WHERE id = ?');
  }

  get(id: number): OptionRow | undefined {
    return this.byId.get(id) as OptionRow | undefined;
  }

  /** The option of the caller's own shop `storeId` (404 for an unknown shop or option, 403 for another's). */
  own(request: FastifyRequest, storeId: number, optionId: number): OptionRow {
    const shop = this.shops.own(request, storeId);
    const row = this.get(optionId);
    if (!row) throw notFound();
    if (row.store_id !== shop.id) throw forbidden();
    return row;
  }

  /** The choice of an option that `own` returned; 404 when it belongs to another option. */
  ownChoice(option: OptionRow, choiceId: number): ChoiceRow {
    const row = this.choice(choiceId, option.id);
    if (!row) throw notFound();
    return row;
  }

  countInStore(storeId: number): number {
    return this.countOfStore.get(storeId) as number;
  }

  /** By id. */
  pageInStore(storeId: number, limit: number, offset: number): OptionRow[] {
    return this.pageOfStore.all(storeId, limit, offset) as OptionRow[];
  }

  /** In the shop's order. */
  choices(optionId: number): ChoiceRow[] {
    return this.choicesOf.all(optionId) as ChoiceRow[];
  }

  choice(id: number, optionId: number): ChoiceRow | undefined {
    return this.choiceById.get(id, optionId) as ChoiceRow | undefined;
  }

  serialize(row: OptionRow) {
    return {
      id: row.id,
      name: row.name,
      min: row.min,
      max: row.max,
      choices: this.choices(row.id).map(serializeChoice),
    };
  }

  create(storeId: number, name: string, min: number, max: number): OptionRow {
    return this.get(Number(this.insertOption.run(storeId, name, min, max).lastInsertRowid))!;
  }

  change(id: number, name: string, min: number, max: number): void {
    this.updateOption.run(name, min, max, id);
  }

  remove(id: number): void {
    this.deleteOption.run(id);
  }

  /** Placed last in the option's order. */
  createChoice(optionId: number, name: string, cents: number): ChoiceRow {
    const id = Number(this.insertChoice.run(optionId, name, cents, optionId).lastInsertRowid);
    return this.choice(id, optionId)!;
  }

  changeChoice(id: number, name: string, cents: number): void {
    this.updateChoice.run(name, cents, id);
  }

  removeChoice(id: number): void {
    this.deleteChoice.run(id);
  }

  /** The choices in the order of `ids`, in one transaction. */
  placeChoices(ids: number[]): void {
    this.db.transaction(() => ids.forEach((id, position) => this.placeChoice.run(position, id)))();
  }
}
