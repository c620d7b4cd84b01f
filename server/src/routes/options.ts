/*
 * Lets a seller manage the options of her shop and the choices within each option. Each handler
 * first resolves the ids in the path through shops.own, ownOption or ownChoice, and works on the
 * row that comes back rather than on the raw ids. Changes merge the body with the stored row, are
 * checked where two fields depend on each other, and are then written through the option records.
 * Prices are handled as whole records' price_cents values, in cents.
 */
import type { FastifyRequest } from 'fastify';
import { ValidationError, pageQuery, paginate } from '../http.ts';
import { serializeChoice } from '../option-records.ts';
import { idParams, price, primaryKey, text, wholeNumber } from '../validation.ts';
import type { Api, FromSchema } from '../schema-types.ts';

// Read-only and unknown fields (`id`, `choices`) are ignored: clients send whole records back.
const optionFields = { name: text(255), min: wholeNumber(0), max: wholeNumber(1) };
/**
 * Only the name is required here; the POST handlers fill in what else is left out, whereas a PATCH
 * falls back on the stored values.
 */
const newOption = { type: 'object', required: ['name'], properties: optionFields } as const;
const optionChanges = { type: 'object', properties: optionFields } as const;

const choiceFields = { name: text(255), price };
const newChoice = { type: 'object', required: ['name'], properties: choiceFields } as const;
const choiceChanges = { type: 'object', properties: choiceFields } as const;

const choiceOrder = {
  type: 'object',
  required: ['id', 'choices'],
  properties: { id: primaryKey, choices: { type: 'array', items: primaryKey } },
} as const;

const optionPath = idParams('store', 'optionId');
const choicePath = idParams('store', 'optionId', 'choiceId');

/** The shop's options and their ordered, priced choices, under /stores/:store/options/. */
export async function optionRoutes(app: Api) {
  const { shops, shopOptions: options } = app;

  /** Both counts as they will be stored: at least `min` picks, at most `max`. */
  function checkCounts(min: number, max: number): void {
    if (min > max)
      throw new ValidationError({
        min: [`Ensure this value is less than or equal to max (${max}).`],
      });
  }

  /** The option named by the path, of the caller's own shop named by the path. */
  const ownOption = (request: FastifyRequest & { params: FromSchema<typeof optionPath> }) =>
    options.own(request, Number(request.params.store), Number(request.params.optionId));

  // Goes through ownOption first, so the shop and the option in the path are checked before the
  // choice is looked up within that option.
  const ownChoice = (request: FastifyRequest & { params: FromSchema<typeof choicePath> }) =>
    options.ownChoice(ownOption(request), Number(request.params.choiceId));

  app.get(
    '/',
    {
      prefixTrailingSlash: 'slash',
      schema: { params: idParams('store'), querystring: pageQuery },
    },
    async (request) => {
      const { id } = shops.own(request, Number(request.params.store));
      return paginate(request, app.pageSize, options.countInStore(id), (limit, offset) =>
        options.pageInStore(id, limit, offset).map((row) => options.serialize(row)),
      );
    },
  );

  app.post(
    '/',
    {
      prefixTrailingSlash: 'slash',
      schema: { params: idParams('store'), body: newOption },
    },
    async (request, reply) => {
      const { id: storeId } = shops.own(request, Number(request.params.store));
      // The default for max follows min, so that a body giving only min still passes checkCounts:
      // min 3 alone gives max 3, and neither gives 0 and 1.
      const { name, min = 0, max = Math.max(1, min) } = request.body;
      checkCounts(min, max);
      return reply.code(201).send(options.serialize(options.create(storeId, name, min, max)));
    },
  );

  app.get('/:optionId/', { schema: { params: optionPath } }, async (request) =>
    options.serialize(ownOption(request)),
  );

  app.patch(
    '/:optionId/',
    { schema: { params: optionPath, body: optionChanges } },
    async (request) => {
      const row = ownOption(request);
      // The check has to see the merged values, since one sent field can clash with a stored one:
      // with min 2 and max 5 stored, a body of only max 1 is refused.
      const { name = row.name, min = row.min, max = row.max } = request.body;
      checkCounts(min, max);
      options.change(row.id, name, min, max);
      // Read again because row still holds the values from before the change.
      return options.serialize(options.get(row.id)!);
    },
  );

  app.delete('/:optionId/', { schema: { params: optionPath } }, async (request, reply) => {
    // The lookup runs before remove is called, so an error from it leaves everything in place.
    options.remove(ownOption(request).id);
    return reply.code(204).send();
  });

  app.post(
    '/:optionId/choices/',
    { schema: { params: optionPath, body: newChoice } },
    async (request, reply) => {
      const option = ownOption(request);
      // The validated price is already a number of cents, and a choice without one is free.
      const { name, price: cents = 0 } = request.body;
      return reply.code(201).send(serializeChoice(options.createChoice(option.id, name, cents)));
    },
  );

  app.patch(
    '/:optionId/choices/:choiceId/',
    { schema: { params: choicePath, body: choiceChanges } },
    async (request) => {
      const row = ownChoice(request);
      const { name = row.name, price: cents = row.price_cents } = request.body;
      options.changeChoice(row.id, name, cents);
      return serializeChoice(options.choice(row.id, row.option_id)!);
    },
  );

  app.delete(
    '/:optionId/choices/:choiceId/',
    { schema: { params: choicePath } },
    async (request, reply) => {
      options.removeChoice(ownChoice(request).id);
      return reply.code(204).send();
    },
  );

  app.post(
    '/:optionId/choices/order/',
    { schema: { params: optionPath, body: choiceOrder } },
    async (request) => {
      const option = ownOption(request);
      const { id, choices: listed } = request.body;
      // The option is named twice, in the path and in the body; a mismatch is refused before any
      // choice is moved.
      if (id !== option.id)
        throw new ValidationError({ id: [`Expected the option of the path, ${option.id}.`] });
      // Serves twice: to recognise foreign ids in the list, and to supply the choices the list
      // leaves out.
      const current = options.choices(option.id).map((choice) => choice.id);
      // Collects every foreign id instead of stopping at the first, with entries numbered from 1.
      // One such id refuses the whole request, so no partial order is written.
      const problems = listed.flatMap((choiceId, i) =>
        current.includes(choiceId)
          ? []
          : [`Entry ${i + 1}: choice ${choiceId} is not a choice of option ${option.id}.`],
      );
      if (problems.length) throw new ValidationError({ choices: problems });
      // Repeats keep their first place; choices left out (added elsewhere meanwhile) follow in their order.
      options.placeChoices([...new Set([...listed, ...current])]);
      return options.serialize(option);
    },
  );
}
