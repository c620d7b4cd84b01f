import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CHOICES, DEMO_STORE, OPTIONS, OTHER_STORE, PRODUCTS, startServer } from './helpers.ts';

const NEW_PRODUCT = {
  name: 'Panier rond en alfa pour le pain',
  description: 'Un panier rond tressé à la main.',
  price: 1500,
  stock: 4,
  category: 1,
  store: String(DEMO_STORE),
  created_by_crafter: true,
};

describe('products', async () => {
  const server = await startServer();
  const token = await server.login();
  const get = (id: number) => server.as(token, { method: 'GET', url: `/api/products/${id}` });
  const patch = (id: number, payload: object) =>
    server.as(token, { method: 'PATCH', url: `/api/products/${id}/`, payload });
  const post = (payload: object) =>
    server.as(token, { method: 'POST', url: '/api/products/', payload });

  it("lists the own shop's products newest first, in pages, with the full record", async () => {
    const first = (
      await server.as(token, { method: 'GET', url: `/api/stores/${DEMO_STORE}/products/` })
    ).json();
    const second = (
      await server.as(token, { method: 'GET', url: `/api/stores/${DEMO_STORE}/products/?page=2` })
    ).json();
    assert.equal(first.count, 12);
    assert.equal(first.total_pages, 2);
    const ids = [...first.results, ...second.results].map((p: { id: number }) => p.id);
    assert.deepEqual(ids, [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    const product = second.results.find((p: { id: number }) => p.id === PRODUCTS.visible);
    assert.deepEqual(Object.keys(product).sort(), [
      'category',
      'created_by_crafter',
      'description',
      'id',
      'images',
      'is_available',
      'is_visible',
      'is_visible_note',
      'name',
      'price',
      'product_options',
      'stock',
      'store',
      'store_name',
    ]);
    assert.equal(product.store_name, 'Atelier Amina');
    assert.equal(product.images.length, 3);
    assert.match(product.images[0].file, /^http:\/\/localhost(:\d+)?\/media\//);
    assert.deepEqual(product.product_options[0], {
      option_id: OPTIONS.size,
      option_name: 'Taille',
      option_min: 1,
      option_max: 1,
      choices: [
        { choice_id: CHOICES.small, choice_name: 'Petit', choice_price: 0 },
        { choice_id: CHOICES.medium, choice_name: 'Moyen', choice_price: 500 },
        { choice_id: CHOICES.large, choice_name: 'Grand', choice_price: 1000 },
      ],
    });
  });

  it('seeds the three validation states', async () => {
    const state = async (id: number) => {
      const p = (await get(id)).json();
      return [p.is_visible, p.is_visible_note !== ''];
    };
    assert.deepEqual(await state(PRODUCTS.visible), [true, false]);
    assert.deepEqual(await state(PRODUCTS.waiting), [false, false]);
    assert.deepEqual(await state(PRODUCTS.refused), [false, true]);
    assert.equal((await get(PRODUCTS.visibleUnavailable)).json().is_available, false);
  });

  it("refuses another shop's list and products with 403, unknown ones with 404", async () => {
    const cases: [string, string, number][] = [
      ['GET', `/api/stores/${OTHER_STORE}/products/`, 403],
      ['GET', '/api/stores/999/products/', 404],
      ['GET', `/api/products/${PRODUCTS.otherShop}`, 403],
      ['PATCH', `/api/products/${PRODUCTS.otherShop}/`, 403],
      ['GET', '/api/products/999', 404],
      ['PATCH', '/api/products/999/', 404],
      ['GET', '/api/products/1/', 404],
      ['PATCH', '/api/products/1', 404],
    ];
    for (const [method, url, status] of cases) {
      const reply = await server.as(token, {
        method: method as 'GET',
        url,
        payload: method === 'PATCH' ? { stock: 1 } : undefined,
      });
      assert.equal(reply.statusCode, status, `${method} ${url}`);
      assert.equal(typeof reply.json().detail, 'string');
    }
    assert.equal((await get(PRODUCTS.otherShop)).statusCode, 403);
    // Nothing of the other shop's product changed.
    const other = await server.as(await server.login('yasmine'), {
      method: 'GET',
      url: `/api/products/${PRODUCTS.otherShop}`,
    });
    assert.equal(other.json().stock, 3);
  });

  it('creates a product that waits for validation and is available', async () => {
    const reply = await post({
      ...NEW_PRODUCT,
      is_visible: true,
      is_available: false,
      is_visible_note: 'ok',
    });
    assert.equal(reply.statusCode, 201);
    const created = reply.json();
    assert.deepEqual(
      { ...created, id: 0 },
      {
        ...NEW_PRODUCT,
        id: 0,
        store: DEMO_STORE,
        images: [],
        is_visible: false,
        is_visible_note: '',
        is_available: true,
        product_options: [],
        store_name: 'Atelier Amina',
      },
    );
    const list = (
      await server.as(token, { method: 'GET', url: `/api/stores/${DEMO_STORE}/products/` })
    ).json();
    assert.equal(list.results[0].id, created.id);
  });

  it('answers 400 naming every invalid field', async () => {
    const cases: [object, string[]][] = [
      [{}, ['category', 'description', 'name', 'price', 'stock', 'store']],
      [{ ...NEW_PRODUCT, name: '   ' }, ['name']],
      [{ ...NEW_PRODUCT, description: '' }, ['description']],
      [{ ...NEW_PRODUCT, price: -1 }, ['price']],
      [{ ...NEW_PRODUCT, price: 'abc' }, ['price']],
      [{ ...NEW_PRODUCT, stock: 1.5 }, ['stock']],
      [{ ...NEW_PRODUCT, stock: -1 }, ['stock']],
      [{ ...NEW_PRODUCT, category: 999 }, ['category']],
      [{ ...NEW_PRODUCT, category: 'x' }, ['category']],
      [{ ...NEW_PRODUCT, created_by_crafter: 'yes' }, ['created_by_crafter']],
      [{ ...NEW_PRODUCT, store: 'x' }, ['store']],
    ];
    for (const [payload, fields] of cases) {
      const reply = await post(payload);
      assert.equal(reply.statusCode, 400, JSON.stringify(payload));
      const body = reply.json();
      assert.deepEqual(Object.keys(body).sort(), fields, JSON.stringify(payload));
      for (const field of fields) assert.equal(typeof body[field][0], 'string');
    }
    assert.equal((await post([NEW_PRODUCT])).statusCode, 400);
    assert.equal(
      (await patch(PRODUCTS.waiting, { price: -5, stock: 'many' })).json().stock.length,
      1,
    );
  });

  it('keeps prices exact, in cents, and refuses more than two decimals', async () => {
    const accepted: [unknown, number][] = [
      [19.99, 19.99],
      [' 12.50 ', 12.5],
      [0.3, 0.3],
      [99_999_999.99, 99_999_999.99],
      [0, 0],
    ];
    for (const [price, answered] of accepted) {
      const reply = await post({ ...NEW_PRODUCT, price });
      assert.equal(reply.statusCode, 201, String(price));
      assert.equal(reply.json().price, answered);
      const stored = server.app.db
        .prepare('SELECT price_cents FROM products WHERE id = ?')
        .pluck()
        .get(reply.json().id);
      assert.equal(stored, Math.round(answered * 100));
    }
    const refused: [unknown, RegExp][] = [
      [0.1 + 0.2, /no more than 2 decimal places/],
      [1e-9, /no more than 2 decimal places/],
      ['12.345', /no more than 2 decimal places/],
      [100_000_000, /less than or equal to 99999999.99/],
      ['-0.5', /greater than or equal to 0/],
      ['12,5', /valid number/],
      [true, /valid number/],
    ];
    for (const [price, message] of refused) {
      const reply = await post({ ...NEW_PRODUCT, price });
      assert.equal(reply.statusCode, 400, String(price));
      assert.deepEqual(Object.keys(reply.json()), ['price']);
      assert.match(reply.json().price[0], message, String(price));
    }
    assert.match(
      (await patch(PRODUCTS.waiting, { price: 0.30000000000000004 })).json().price[0],
      /decimal places/,
    );
  });

  it('refuses to create a product in another shop', async () => {
    const reply = await post({ ...NEW_PRODUCT, store: String(OTHER_STORE) });
    assert.equal(reply.statusCode, 403);
    const { n } = server.app.db
      .prepare('SELECT COUNT(*) AS n FROM products WHERE store_id = ?')
      .get(OTHER_STORE) as { n: number };
    assert.equal(n, 3);
  });

  it('changes only the fields sent and ignores read-only and unknown ones', async () => {
    const before = (await get(PRODUCTS.visible)).json();
    const reply = await patch(PRODUCTS.visible, {
      ...before,
      stock: 9,
      id: 999,
      store: OTHER_STORE,
      store_name: 'x',
      is_visible: false,
      is_visible_note: 'changed by the client',
      images: [],
      color: 'red',
    });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { ...before, stock: 9 });
    assert.deepEqual((await patch(PRODUCTS.visible, { price: 3600 })).json(), {
      ...before,
      stock: 9,
      price: 3600,
    });
  });

  it('puts a refused product back to waiting when its content changes, not when only availability does', async () => {
    const refused = (await get(PRODUCTS.refused)).json();
    assert.equal(
      (await patch(PRODUCTS.refused, { is_available: false })).json().is_visible_note,
      refused.is_visible_note,
    );
    // The whole record sent back unchanged is no edit either.
    assert.equal(
      (await patch(PRODUCTS.refused, { ...refused, is_available: false })).json().is_visible_note,
      refused.is_visible_note,
    );
    const edited = (
      await patch(PRODUCTS.refused, {
        ...refused,
        is_available: false,
        description: `${refused.description} Retouché.`,
      })
    ).json();
    assert.equal(edited.is_visible, false);
    assert.equal(edited.is_visible_note, '');
    assert.equal(edited.is_available, false);

    const visible = (await patch(PRODUCTS.visibleUnavailable, { is_available: true })).json();
    assert.equal(visible.is_visible, true);
    assert.equal(visible.is_available, true);
  });

  it("writes the product's options from ids, answering the shop's own names and prices", async () => {
    const reply = await patch(PRODUCTS.waiting, {
      product_options: [
        {
          option_id: OPTIONS.colour,
          choices: [
            { choice_id: CHOICES.madder, choice_name: 'faux', choice_price: 1 },
            { choice_id: CHOICES.natural },
          ],
        },
        { option_id: OPTIONS.size, choices: [] },
      ],
    });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json().product_options, [
      {
        option_id: OPTIONS.colour,
        option_name: 'Couleur',
        option_min: 0,
        option_max: 1,
        choices: [
          { choice_id: CHOICES.madder, choice_name: 'Rouge garance', choice_price: 200 },
          { choice_id: CHOICES.natural, choice_name: 'Naturel', choice_price: 0 },
        ],
      },
      { option_id: OPTIONS.size, option_name: 'Taille', option_min: 1, option_max: 1, choices: [] },
    ]);
    assert.deepEqual(
      (await patch(PRODUCTS.waiting, { product_options: [] })).json().product_options,
      [],
    );
  });

  it('refuses options of another shop and choices of another option', async () => {
    const cases = [
      [{ option_id: OPTIONS.otherShop, choices: [] }],
      [{ option_id: OPTIONS.size, choices: [{ choice_id: CHOICES.natural }] }],
      [{ option_id: OPTIONS.size, choices: [{ choice_id: CHOICES.otherShop }] }],
      [{ option_id: 999, choices: [] }],
      [{ choices: [] }],
      { option_id: OPTIONS.size },
    ];
    const before = (await get(PRODUCTS.visible)).json().product_options;
    for (const product_options of cases) {
      const reply = await patch(PRODUCTS.visible, { product_options });
      assert.equal(reply.statusCode, 400, JSON.stringify(product_options));
      assert.deepEqual(Object.keys(reply.json()), ['product_options']);
    }
    assert.deepEqual((await get(PRODUCTS.visible)).json().product_options, before);
  });
});
