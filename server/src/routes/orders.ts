/*
 * Lists a shop's orders for its seller, shows single orders, and moves an order one step along its
 * status workflow. The list and the single-order routes are separate plugins, but both reach
 * orders through an ownership lookup and shape them with orders.serialize. A move appends a new
 * status entry rather than rewriting the order, and SELLER_MOVES alone decides which step may
 * follow the current one.
 */
import { ValidationError, pageQuery, paginate } from '../http.ts';
import { SELLER_MOVES, STATUSES } from '../order-records.ts';
import { idParams } from '../validation.ts';
import type { Api } from '../schema-types.ts';

const orderQuery = {
  type: 'object',
  properties: { ...pageQuery.properties, is_complete: { type: 'string' } },
} as const;

const statusChange = {
  type: 'object',
  required: ['status'],
  properties: {
    status: {
      type: 'string',
      enum: STATUSES,
      messages: { enum: '"{value}" is not a valid choice.' },
    },
  },
} as const;

/**
 * A Map gives undefined for anything but these two exact spellings, so "True" or "1" is refused.
 */
const COMPLETION = new Map([
  ['true', true],
  ['false', false],
]);

/** The shop's orders, under /stores/:store/orders/: current ones, finished ones, or all. */
export async function shopOrderRoutes(app: Api) {
  const { shops, orders } = app;

  app.get(
    '/',
    {
      prefixTrailingSlash: 'slash',
      schema: { params: idParams('store'), querystring: orderQuery },
    },
    async (request) => {
      const { id } = shops.own(request, Number(request.params.store));
      const flag = request.query.is_complete;
      // Three outcomes are kept apart: null when the flag is absent, meaning all orders, true or
      // false for a filter, and undefined for an unknown word, which the next check refuses.
      const complete = flag === undefined ? null : COMPLETION.get(flag);
      if (complete === undefined)
        throw new ValidationError({ is_complete: ['Must be a valid boolean.'] });
      return paginate(request, app.pageSize, orders.countInStore(id, complete), (limit, offset) =>
        orders
          .pageInStore(id, complete, limit, offset)
          .map((row) => orders.serialize(request, row)),
      );
    },
  );
}

/** One order, and the seller's moves along its status workflow. */
export async function orderRoutes(app: Api) {
  const { orders } = app;

  app.get('/:id', { schema: { params: idParams('id') } }, async (request) =>
    orders.serialize(request, orders.own(request, Number(request.params.id))),
  );

  app.post(
    '/:id/status/',
    { schema: { params: idParams('id'), body: statusChange } },
    async (request, reply) => {
      const row = orders.own(request, Number(request.params.id));
      const wanted = request.body.status;
      const entry = app.db.transaction(() => {
        // Read in the transaction that appends, so that two presses cannot both move the order on.
        const current = orders.currentStatus(row.id);
        // A status without a next step gives undefined here. As the body must contain a status,
        // wanted then never equals it, and the second message is used.
        const next = SELLER_MOVES[current];
        if (wanted !== next)
          throw new ValidationError({
            status: [
              next
                ? `An order that is "${current}" can only be moved to "${next}".`
                : `An order that is "${current}" can no longer be moved by its shop.`,
            ],
          });
        // Reached only when wanted is exactly the next step, so repeating a move that has already
        // happened is refused instead of being appended twice.
        return orders.appendStatus(row.id, wanted, '', new Date(app.now()).toISOString());
      })();
      return reply.code(201).send(entry);
    },
  );
}
