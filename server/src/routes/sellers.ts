/*
 * Shows the signed-in seller and lets a seller change their own user name. `/current/` is answered
 * from `request.caller` alone, while the routes with an id go through `ownSeller`, which loads the
 * row and settles access before anything else happens. A rename writes to `users`, not `sellers`,
 * and the answer is then read back through the same join.
 */
import { ValidationError, forbidden, notFound, pageQuery, paginate } from '../http.ts';
import { idParams, text, userNameKey } from '../validation.ts';
import type { Caller } from '../access.ts';
import type { Api } from '../schema-types.ts';

/**
 * `id` is the seller's and `user_id` the account's; renaming needs the second. `store_id` comes
 * from a left join and is null for a seller without a shop.
 */
interface SellerRow {
  id: number;
  user_id: number;
  username: string;
  store_id: number | null;
}

// The user names the marketplace accepts: letters, digits and @ . + - _ only.
const username = {
  ...text(150),
  pattern: '^[\\p{L}\\p{N}_.@+-]+$',
  messages: {
    ...text(150).messages,
    pattern:
      'Enter a valid username. This value may contain only letters, numbers, and @/./+/-/_ characters.',
  },
} as const;

const sellerChanges = {
  type: 'object',
  properties: { user: { type: 'object', properties: { username } } },
} as const;

const serialize = (row: SellerRow) => ({
  id: row.id,
  user: { id: row.user_id, username: row.username },
  store: row.store_id,
});

export async function sellerRoutes(app: Api) {
  const { db } = app;
  const byId = db.prepare(
    `SELECT s.id, s.user_id, u.username, st.id AS store_id
       FROM sellers s JOIN users u ON u.id = s.user_id LEFT JOIN stores st ON st.seller_id = s.id
      WHERE s.id = ?`,
  );
  // The seller's own account is left out, so that a new spelling with the same key as the old name
  // does not clash with itself.
  const otherNames = db.prepare('SELECT username FROM users WHERE id <> ?').pluck();
  const rename = db.prepare('UPDATE users SET username = ? WHERE id = ?');

  /** The seller record if it exists (404) and is the caller's own (403). */
  function ownSeller(caller: Caller, id: number): SellerRow {
    const row = byId.get(id) as SellerRow | undefined;
    if (!row) throw notFound();
    // For a user who is not a seller `sellerId` is null, which equals no row id, so they are
    // refused here too.
    if (row.id !== caller.sellerId) throw forbidden();
    return row;
  }

  app.get('/current/', { schema: { querystring: pageQuery } }, async (request) => {
    const caller = request.caller!;
    // A page of at most one: the signed-in seller, none for a user who is not a seller.
    const sellers =
      caller.sellerId === null
        ? []
        : [
            {
              id: caller.sellerId,
              user: { id: caller.userId, username: caller.username },
              store: caller.storeId,
            },
          ];
    // Offset 0 gives the one entry, and an offset of 1 or more gives an empty slice.
    return paginate(request, app.pageSize, sellers.length, (limit, offset) =>
      sellers.slice(offset, offset + limit),
    );
  });

  app.get('/:id', { schema: { params: idParams('id') } }, async (request) =>
    serialize(ownSeller(request.caller!, Number(request.params.id))),
  );

  app.patch(
    '/:id/',
    { schema: { params: idParams('id'), body: sellerChanges } },
    async (request) => {
      const row = ownSeller(request.caller!, Number(request.params.id));
      const wanted = request.body.user?.username;
      // A client that sends the current name back skips the search through all the other names.
      if (wanted !== undefined && wanted !== row.username) {
        const key = userNameKey(wanted);
        // Keys are computed in JavaScript, so the names are loaded and compared here and not in
        // SQL. No await separates this search from the update, so no other request handled by this
        // process can take the name in between.
        if ((otherNames.all(row.user_id) as string[]).some((name) => userNameKey(name) === key))
          throw new ValidationError({
            user: ['username: A user with that username already exists.'],
          });
        rename.run(wanted, row.user_id);
      }
      // `row` still carries the former name.
      return serialize(byId.get(row.id) as SellerRow);
    },
  );
}
