import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticator, requireShop } from '../access.ts';
import type { Context } from '../context.ts';
import {
  ValidationError,
  forbidden,
  notFound,
  pageQuery,
  paginate,
  type PageQuery,
} from '../http.ts';
import { fromCents } from '../money.ts';
import { ShopRecords } from '../shop-records.ts';
import { idParams, price, primaryKey, text, wholeNumber } from '../validation.ts';

interface OptionRow {
  id: number;
  store_id: number;
  name: string;
  min: number;
  max: number;
}

interface ChoiceRow {
  id: number;
  option_id: number;
  name: string;
  price_cents: number;
}

interface OptionFields {
  name?: string;
  min?: number;
  max?: number;
}

interface ChoiceFields {
  name?: string;
  /** In cents, once read. */
  price?: number;
}

interface ChoiceOrder {
  id: number;
  choices: number[];
}

type OptionParams = { store: string; optionId: string };
type ChoiceParams = OptionParams & { choiceId: string };

// Read-only and unknown fields (`id`, `choices`) are ignored: clients send whole records back.
const optionFields = { name: text(255), min: wholeNumber(0), max: wholeNumber(1) };
const newOption = { type: 'object', required: ['name'], properties: optionFields };
const optionChanges = { type: 'object', properties: optionFields };

const choiceFields = { name: text(255), price };
const newChoice = { type: 'object', required: ['name'], properties: choiceFields };
const choiceChanges = { type: 'object', properties: choiceFields };

const choiceOrder = {
  type: 'object',
  required: ['id', 'choices'],
  properties: { id: primaryKey, choices: { type: 'array', items: primaryKey } },
};

const serializeChoice = (row: ChoiceRow) => ({
  id: row.id,
  name: row.name,
  price: fromCents(row.price_cents),
});

/** The shop's options and their ordered, priced choices, under /stores/:store/options/. */
export async function optionRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { db } = ctx;
  const guard = [authenticator(ctx), requireShop];
  const shops = new ShopRecords(db);
  const count = db.prepare('SELECT COUNT(*) FROM options WHERE store_id = ?').pluck();
  const page = db.prepare('SELECT * FROM options WHERE store_id = ? ORDER BY id LIMIT ? OFFSET ?');
  const optionById = db.prepare('SELECT * FROM options WHERE id = ?');
  const choicesOf = db.prepare(
    'SELECT * FROM option_choices WHERE option_id = ? ORDER BY position, id',
  );
  const choiceById = db.prepare('SELECT * FROM option_choices WHERE id = ? AND option_id = ?');
  const insertOption = db.prepare(
    'INSERT INTO options (store_id, name, min, max) VALUES (?, ?, ?, ?)',
  );
  const updateOption = db.prepare('UPDATE options SET name = ?, min = ?, max = ? WHERE id = ?');
  // Products' entries for the option and their choices go with it (foreign keys cascade).
  const deleteOption = db.prepare('DELETE FROM options WHERE id = ?');
  const insertChoice = db.prepare(
    `INSERT INTO option_choices (option_id, name, price_cents, position)
     SELECT ?, ?, ?, COALESCE(MAX(position), -1) + 1 FROM option_choices WHERE option_id = ?`,
  );
  const updateChoice = db.prepare(
    'UPDATE option_choices SET name = ?, price_cents = ? WHERE id = ?',
  );
  const deleteChoice = db.prepare('DELETE FROM option_choices WHERE id = ?');
  const placeChoice = db.prepare('UPDATE option_choices SET position = ? WHERE id = ?');

  function serialize(row: OptionRow) {
    return {
      id: row.id,
      name: row.name,
      min: row.min,
      max: row.max,
      choices: (choicesOf.all(row.id) as ChoiceRow[]).map(serializeChoice),
    };
  }

  /** The option named by the path, of the caller's own shop named by the path. */
  function ownOption(request: FastifyRequest<{ Params: OptionParams }>): OptionRow {
    const shop = shops.own(request, Number(request.params.store));
    const row = optionById.get(Number(request.params.optionId)) as OptionRow | undefined;
    if (!row) throw notFound();
    if (row.store_id !== shop.id) throw forbidden();
    return row;
  }

  function ownChoice(request: FastifyRequest<{ Params: ChoiceParams }>): ChoiceRow {
    const option = ownOption(request);
    const row = choiceById.get(Number(request.params.choiceId), option.id) as ChoiceRow | undefined;
    if (!row) throw notFound();
    return row;
  }

  /** Both counts as they will be stored: at least `min` picks, at most `max`. */
  function checkCounts(min: number, max: number): void {
    if (min > max)
      throw new ValidationError({
        min: [`Ensure this value is less than or equal to max (${max}).`],
      });
  }

  const optionPath = idParams('store', 'optionId');
  const choicePath = idParams('store', 'optionId', 'choiceId');

  app.get<{ Params: { store: string }; Querystring: PageQuery }>(
    '/',
    {
      prefixTrailingSlash: 'slash',
      onRequest: guard,
      schema: { params: idParams('store'), querystring: pageQuery },
    },
    async (request) => {
      const { id } = shops.own(request, Number(request.params.store));
      return paginate(request, ctx.pageSize, count.get(id) as number, (limit, offset) =>
        (page.all(id, limit, offset) as OptionRow[]).map(serialize),
      );
    },
  );

  app.post<{ Params: { store: string }; Body: OptionFields & { name: string } }>(
    '/',
    {
      prefixTrailingSlash: 'slash',
      onRequest: guard,
      schema: { params: idParams('store'), body: newOption },
    },
    async (request, reply) => {
      const { id: storeId } = shops.own(request, Number(request.params.store));
      const { name, min = 0, max = Math.max(1, min) } = request.body;
      checkCounts(min, max);
      const id = Number(insertOption.run(storeId, name, min, max).lastInsertRowid);
      return reply.code(201).send(serialize(optionById.get(id) as OptionRow));
    },
  );

  app.get<{ Params: OptionParams }>(
    '/:optionId/',
    { onRequest: guard, schema: { params: optionPath } },
    async (request) => serialize(ownOption(request)),
  );

  app.patch<{ Params: OptionParams; Body: OptionFields }>(
    '/:optionId/',
    { onRequest: guard, schema: { params: optionPath, body: optionChanges } },
    async (request) => {
      const row = ownOption(request);
      const { name = row.name, min = row.min, max = row.max } = request.body;
      checkCounts(min, max);
      updateOption.run(name, min, max, row.id);
      return serialize(optionById.get(row.id) as OptionRow);
    },
  );

  app.delete<{ Params: OptionParams }>(
    '/:optionId/',
    { onRequest: guard, schema: { params: optionPath } },
    async (request, reply) => {
      deleteOption.run(ownOption(request).id);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: OptionParams; Body: ChoiceFields & { name: string } }>(
    '/:optionId/choices/',
    { onRequest: guard, schema: { params: optionPath, body: newChoice } },
    async (request, reply) => {
      const option = ownOption(request);
      const { name, price: cents = 0 } = request.body;
      const id = Number(insertChoice.run(option.id, name, cents, option.id).lastInsertRowid);
      return reply.code(201).send(serializeChoice(choiceById.get(id, option.id) as ChoiceRow));
    },
  );

  app.patch<{ Params: ChoiceParams; Body: ChoiceFields }>(
    '/:optionId/choices/:choiceId/',
    { onRequest: guard, schema: { params: choicePath, body: choiceChanges } },
    async (request) => {
      const row = ownChoice(request);
      const { name = row.name, price: cents = row.price_cents } = request.body;
      updateChoice.run(name, cents, row.id);
      return serializeChoice(choiceById.get(row.id, row.option_id) as ChoiceRow);
    },
  );

  app.delete<{ Params: ChoiceParams }>(
    '/:optionId/choices/:choiceId/',
    { onRequest: guard, schema: { params: choicePath } },
    async (request, reply) => {
      deleteChoice.run(ownChoice(request).id);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: OptionParams; Body: ChoiceOrder }>(
    '/:optionId/choices/order/',
    { onRequest: guard, schema: { params: optionPath, body: choiceOrder } },
    async (request) => {
      const option = ownOption(request);
      const { id, choices: listed } = request.body;
      if (id !== option.id)
        throw new ValidationError({ id: [`Expected the option of the path, ${option.id}.`] });
      const current = (choicesOf.all(option.id) as ChoiceRow[]).map((choice) => choice.id);
      const problems = listed.flatMap((choiceId, i) =>
        current.includes(choiceId)
          ? []
          : [`Entry ${i + 1}: choice ${choiceId} is not a choice of option ${option.id}.`],
      );
      if (problems.length) throw new ValidationError({ choices: problems });
      // Repeats keep their first place; choices left out (added elsewhere meanwhile) follow in their order.
      const order = [...new Set([...listed, ...current])];
      db.transaction(() =>
        order.forEach((choiceId, position) => placeChoice.run(position, choiceId)),
      )();
      return serialize(option);
    },
  );
}
