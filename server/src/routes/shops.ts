import { ValidationError, mediaUrl, pageQuery, paginate } from '../http.ts';
import { idParams, lines, primaryKey, text, type Errors } from '../validation.ts';
import { internationalPhone } from './password-reset.ts';
import { capBody, receivePicture } from './pictures.ts';
import type { Api } from '../schema-types.ts';

/** A field that may be empty: the editor sends its fields as they stand, empty ones too. */
const mayBeBlank = <Field extends ReturnType<typeof text | typeof lines>>(field: Field) =>
  ({ ...field, pattern: '' }) as const;

// Read-only and unknown fields (`seller`, `slug`, `image`, ...) are ignored: clients send whole records back.
const storeChanges = {
  type: 'object',
  properties: {
    name: text(100),
    description: mayBeBlank(lines(2000)),
    address: mayBeBlank(text(255)),
    region: primaryKey,
    phone_one: mayBeBlank(text(20)),
    phone_two: mayBeBlank(text(20)),
  },
} as const;

/**
 * A number as two shops' numbers are compared: the international form the password reset
 * matches, or for a number it cannot read, the digits as written.
 */
function phoneKey(written: string): string {
  return internationalPhone(written) ?? written.replace(/[\s.()-]/g, '');
}

export async function shopRoutes(app: Api) {
  const { db, files, products, shops } = app;
  const regionExists = db.prepare('SELECT 1 FROM regions WHERE id = ?');
  const update = db.prepare(
    `UPDATE stores SET name = ?, description = ?, address = ?, region_id = ?, phone_one = ?, phone_two = ?
      WHERE id = ?`,
  );
  const otherPhones = db.prepare('SELECT phone_one, phone_two FROM stores WHERE id <> ?');
  const logoOf = db.prepare('SELECT logo_file_id FROM stores WHERE id = ?').pluck();
  const setLogo = db.prepare('UPDATE stores SET logo_file_id = ? WHERE id = ?');

  app.get('/:store', { schema: { params: idParams('store') } }, async (request) =>
    shops.serialize(request, shops.own(request, Number(request.params.store))),
  );

  app.patch(
    '/:store/',
    { schema: { params: idParams('store'), body: storeChanges } },
    async (request) => {
      const row = shops.own(request, Number(request.params.store));
      const body = request.body;
      const errors: Errors = {};
      if (body.region !== undefined && !regionExists.get(body.region))
        errors['region'] = [`Invalid pk "${body.region}" - object does not exist.`];
      const heldElsewhere = new Set(
        (otherPhones.all(row.id) as { phone_one: string; phone_two: string }[]).flatMap((shop) => [
          phoneKey(shop.phone_one),
          phoneKey(shop.phone_two),
        ]),
      );
      for (const field of ['phone_one', 'phone_two'] as const) {
        const wanted = body[field];
        // A number kept as stored is not judged again: the editor sends every field back.
        if (wanted === undefined || wanted === row[field]) continue;
        const key = phoneKey(wanted);
        if (key && heldElsewhere.has(key))
          errors[field] = ['A shop with this phone number already exists.'];
      }
      if (Object.keys(errors).length) throw new ValidationError(errors);
      // Checked and written with no await between: no other save can take the number meanwhile.
      update.run(
        body.name ?? row.name,
        body.description ?? row.description,
        body.address ?? row.address,
        body.region ?? row.region_id,
        body.phone_one ?? row.phone_one,
        body.phone_two ?? row.phone_two,
        row.id,
      );
      return shops.serialize(request, shops.get(row.id)!);
    },
  );

  // The logo is checked as product pictures are, and replaces the former one.
  app.post(
    '/:store/image/',
    { onRequest: capBody, schema: { params: idParams('store') } },
    async (request, reply) => {
      const { id } = shops.own(request, Number(request.params.store));
      const { data, kind } = await receivePicture(request, app.settings.picture_limits);
      const logo = files.transaction((changes) => {
        // Read in the transaction, so that parallel uploads each release the logo they replace.
        const former = logoOf.get(id) as number | null;
        const file = changes.add(data, kind);
        setLogo.run(file.id, id);
        if (former !== null) changes.release(former);
        return file;
      });
      return reply.code(201).send({ file: mediaUrl(request, logo.name) });
    },
  );

  app.get(
    '/:store/products/',
    { schema: { params: idParams('store'), querystring: pageQuery } },
    async (request) => {
      const { id } = shops.own(request, Number(request.params.store));
      return paginate(request, app.pageSize, products.countInStore(id), (limit, offset) =>
        products.pageInStore(id, limit, offset).map((row) => products.serialize(request, row)),
      );
    },
  );
}
