import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { CHOICES, DEMO_STORE, OPTIONS, OTHER_STORE, PRODUCTS, startServer } from './helpers.ts';

const base = `/api/stores/${DEMO_STORE}/options/`;
const GIFT_WRAP = 3;

describe('options and choices', async () => {
  const server = await startServer({ pageSize: 2 });
  const token = await server.login();
  const call = (method: InjectOptions['method'], url: string, payload?: object) =>
    server.as(token, { method, url, payload });
  const option = async (id: number) => (await call('GET', `${base}${id}/`)).json();
  const product = async (id: number) => (await call('GET', `/api/products/${id}`)).json();
  const choiceNames = (record: { choices: { name: string }[] }) =>
    record.choices.map((choice) => choice.name);

  it("lists the shop's options in pages, each with its choices in order", async () => {
    const first = (await call('GET', base)).json();
    const second = (await call('GET', `${base}?page=2`)).json();
    assert.equal(first.count, 3);
    assert.equal(first.total_pages, 2);
    assert.deepEqual(
      [...first.results, ...second.results].map((entry: { id: number }) => entry.id),
      [OPTIONS.size, OPTIONS.colour, GIFT_WRAP],
    );
    assert.deepEqual(first.results[0], {
      id: OPTIONS.size,
      name: 'Taille',
      min: 1,
      max: 1,
      choices: [
        { id: CHOICES.small, name: 'Petit', price: 0 },
        { id: CHOICES.medium, name: 'Moyen', price: 500 },
        { id: CHOICES.large, name: 'Grand', price: 1000 },
      ],
    });
    assert.deepEqual(await option(OPTIONS.size), first.results[0]);
  });

  it("refuses another shop's options with 403 and unknown ones with 404, changing nothing", async () => {
    const other = `/api/stores/${OTHER_STORE}/options/`;
    const cases: [InjectOptions['method'], string, number, object?][] = [
      ['GET', other, 403],
      ['POST', other, 403, { name: 'Intruse' }],
      ['GET', `${other}${OPTIONS.otherShop}/`, 403],
      ['GET', `${base}${OPTIONS.otherShop}/`, 403],
      ['PATCH', `${base}${OPTIONS.otherShop}/`, 403, { min: 0 }],
      ['DELETE', `${base}${OPTIONS.otherShop}/`, 403],
      ['POST', `${base}${OPTIONS.otherShop}/choices/`, 403, { name: 'Intruse' }],
      ['PATCH', `${base}${OPTIONS.otherShop}/choices/${CHOICES.otherShop}/`, 403, { price: 1 }],
      ['DELETE', `${base}${OPTIONS.otherShop}/choices/${CHOICES.otherShop}/`, 403],
      ['POST', `${base}${OPTIONS.otherShop}/choices/order/`, 403, { id: 4, choices: [] }],
      ['GET', '/api/stores/999/options/', 404],
      ['GET', `${base}999/`, 404],
      // A choice of another option is not found under this one.
      ['PATCH', `${base}${OPTIONS.size}/choices/${CHOICES.natural}/`, 404, { price: 1 }],
      ['DELETE', `${base}${OPTIONS.size}/choices/${CHOICES.otherShop}/`, 404],
      ['GET', `${base}${OPTIONS.size}`, 404],
      ['GET', `/api/stores/${DEMO_STORE}/options`, 404],
    ];
    for (const [method, url, status, payload] of cases) {
      const reply = await call(method, url, payload);
      assert.equal(reply.statusCode, status, `${method} ${url}`);
      assert.equal(typeof reply.json().detail, 'string');
    }
    const yasmine = await server.login('yasmine');
    const theirs = await server.as(yasmine, {
      method: 'GET',
      url: `/api/stores/${OTHER_STORE}/options/${OPTIONS.otherShop}/`,
    });
    assert.deepEqual(choiceNames(theirs.json()), ['Émaillée', 'Brute']);
    assert.equal((await option(OPTIONS.size)).choices[0].price, 0);
  });

  it('creates an option from its name alone, optional and without choices', async () => {
    const reply = await call('POST', base, { name: '  Motif  ', choices: [{ name: 'x' }] });
    assert.equal(reply.statusCode, 201);
    const created = reply.json();
    assert.deepEqual({ ...created, id: 0 }, { id: 0, name: 'Motif', min: 0, max: 1, choices: [] });
    assert.deepEqual(await option(created.id), created);
  });

  it('switches an option mandatory and back, and renames it keeping its counts', async () => {
    const url = `${base}${GIFT_WRAP}/`;
    const on = await call('PATCH', url, { min: 1, max: 1 });
    assert.equal(on.statusCode, 200);
    assert.deepEqual([on.json().min, on.json().max], [1, 1]);
    const off = (await call('PATCH', url, { min: 0, max: 1 })).json();
    assert.deepEqual([off.min, off.max], [0, 1]);
    const renamed = (await call('PATCH', url, { name: 'Paquet cadeau' })).json();
    assert.deepEqual([renamed.name, renamed.min, renamed.max], ['Paquet cadeau', 0, 1]);
  });

  it('refuses invalid option fields with messages per field', async () => {
    const cases: [InjectOptions['method'], string, object, string][] = [
      ['POST', base, {}, 'name'],
      ['POST', base, { name: '   ' }, 'name'],
      ['POST', base, { name: 'x'.repeat(256) }, 'name'],
      ['POST', base, { name: 'Taille', min: 2, max: 1 }, 'min'],
      ['PATCH', `${base}${OPTIONS.colour}/`, { min: -1 }, 'min'],
      ['PATCH', `${base}${OPTIONS.colour}/`, { max: 0 }, 'max'],
      ['PATCH', `${base}${OPTIONS.colour}/`, { min: 2 }, 'min'],
      ['PATCH', `${base}${OPTIONS.colour}/`, { max: 'un' }, 'max'],
    ];
    for (const [method, url, payload, field] of cases) {
      const reply = await call(method, url, payload);
      assert.equal(reply.statusCode, 400, JSON.stringify(payload));
      assert.deepEqual(Object.keys(reply.json()), [field], reply.body);
    }
    const colour = await option(OPTIONS.colour);
    assert.deepEqual([colour.min, colour.max], [0, 1]);
  });

  it('adds choices at the end, edits them in cents, and products show the stored values', async () => {
    const added = await call('POST', `${base}${OPTIONS.size}/choices/`, { name: 'Très grand' });
    assert.equal(added.statusCode, 201);
    const choice = added.json();
    assert.deepEqual({ ...choice, id: 0 }, { id: 0, name: 'Très grand', price: 0 });
    assert.deepEqual(choiceNames(await option(OPTIONS.size)), [
      'Petit',
      'Moyen',
      'Grand',
      'Très grand',
    ]);

    const url = `${base}${OPTIONS.size}/choices/${CHOICES.medium}/`;
    const edited = await call('PATCH', url, { name: 'Moyen modèle', price: '12.5', id: 99 });
    assert.equal(edited.statusCode, 200);
    assert.deepEqual(edited.json(), { id: CHOICES.medium, name: 'Moyen modèle', price: 12.5 });
    const stored = server.app.db
      .prepare('SELECT price_cents FROM option_choices WHERE id = ?')
      .pluck()
      .get(CHOICES.medium);
    assert.equal(stored, 1250);
    const size = (await product(PRODUCTS.visible)).product_options[0];
    assert.deepEqual(size.choices[1], {
      choice_id: CHOICES.medium,
      choice_name: 'Moyen modèle',
      choice_price: 12.5,
    });

    for (const [payload, field] of [
      [{ price: 0.001 }, 'price'],
      [{ price: -1 }, 'price'],
      [{ name: '' }, 'name'],
    ] as const) {
      const reply = await call('PATCH', url, payload);
      assert.equal(reply.statusCode, 400, JSON.stringify(payload));
      assert.deepEqual(Object.keys(reply.json()), [field]);
    }
    const refused = await call('POST', `${base}${OPTIONS.size}/choices/`, { price: 1 });
    assert.deepEqual(Object.keys(refused.json()), ['name']);
  });

  it('deletes a choice, also from the products offering it', async () => {
    const url = `${base}${OPTIONS.colour}/choices/${CHOICES.madder}/`;
    const reply = await call('DELETE', url);
    assert.equal(reply.statusCode, 204);
    assert.equal(reply.body, '');
    assert.deepEqual(choiceNames(await option(OPTIONS.colour)), ['Naturel', 'Bleu indigo', 'Noir']);
    const colour = (await product(PRODUCTS.visible)).product_options[1];
    assert.deepEqual(
      colour.choices.map((choice: { choice_id: number }) => choice.choice_id),
      [CHOICES.natural],
    );
    assert.equal((await call('DELETE', url)).statusCode, 404);
  });

  it('puts the choices in the order given', async () => {
    const url = `${base}${OPTIONS.colour}/choices/order/`;
    const ids = (await option(OPTIONS.colour)).choices.map((choice: { id: number }) => choice.id);
    const reversed = [...ids].reverse();
    const reply = await call('POST', url, { id: OPTIONS.colour, choices: reversed });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(
      reply.json().choices.map((choice: { id: number }) => choice.id),
      reversed,
    );
    // A repeat keeps its first place; a choice left out follows the listed ones.
    const [a, b, c] = ids as [number, number, number];
    await call('POST', url, { id: OPTIONS.colour, choices: [b, a, b] });
    assert.deepEqual(
      (await option(OPTIONS.colour)).choices.map((choice: { id: number }) => choice.id),
      [b, a, c],
    );
  });

  it("refuses an order naming another option's choices or another option, changing nothing", async () => {
    const url = `${base}${OPTIONS.size}/choices/order/`;
    const before = await option(OPTIONS.size);
    const cases: [object, string][] = [
      [{ id: OPTIONS.size, choices: [CHOICES.large, CHOICES.natural] }, 'choices'],
      [{ id: OPTIONS.size, choices: [CHOICES.large, CHOICES.otherShop] }, 'choices'],
      [{ id: OPTIONS.colour, choices: [CHOICES.large] }, 'id'],
      [{ id: OPTIONS.size }, 'choices'],
      [{ id: OPTIONS.size, choices: ['x'] }, 'choices'],
    ];
    for (const [payload, field] of cases) {
      const reply = await call('POST', url, payload);
      assert.equal(reply.statusCode, 400, JSON.stringify(payload));
      assert.deepEqual(Object.keys(reply.json()), [field], reply.body);
    }
    assert.match(
      (await call('POST', url, cases[0]![0])).json().choices[0],
      new RegExp(`Entry 2: choice ${CHOICES.natural} is not a choice of option ${OPTIONS.size}`),
    );
    assert.deepEqual(await option(OPTIONS.size), before);
  });

  it('deletes an option with its choices and takes it out of the products offering it', async () => {
    const reply = await call('DELETE', `${base}${OPTIONS.size}/`);
    assert.equal(reply.statusCode, 204);
    assert.equal((await call('GET', `${base}${OPTIONS.size}/`)).statusCode, 404);
    for (const id of [PRODUCTS.visible, PRODUCTS.waiting]) {
      const entries = (await product(id)).product_options.map(
        (entry: { option_id: number }) => entry.option_id,
      );
      assert.ok(!entries.includes(OPTIONS.size), `product ${id}`);
    }
    const left = server.app.db
      .prepare('SELECT COUNT(*) FROM option_choices WHERE option_id = ?')
      .pluck()
      .get(OPTIONS.size);
    assert.equal(left, 0);
    assert.equal((await product(PRODUCTS.visible)).product_options[0].option_id, OPTIONS.colour);
  });
});
