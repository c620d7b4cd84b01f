import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkSettings } from '../src/settings.ts';
import { CHOICES, DEMO_STORE, OPTIONS, PRODUCTS, SETTINGS, startServer } from './helpers.ts';

const CONTROLS = 'This field may not contain control characters.';
const DIRECTION = 'This field may not contain text direction overrides or isolates.';
const INVISIBLE = 'Ensure this field has at least one visible character.';

// Texts that deceive a reader or drive a terminal, each with the message it is refused with.
const HOSTILE: [string, string][] = [
  ['Panier\u0007', CONTROLS],
  ['Pa\u0000nier', CONTROLS],
  ['Panier\u001b[2J', CONTROLS],
  ['Panier\u0085rouge', CONTROLS],
  ['Pan\u009bier', CONTROLS],
  ['\u202eesrever', DIRECTION],
  ['Panier \u202bà gauche\u202c', DIRECTION],
  ['\u2066Panier\u2069', DIRECTION],
  ['\u2067Panier', DIRECTION],
  ['\u2068Panier\u2069', DIRECTION],
  ['\u200b\u200b', INVISIBLE],
  ['\u200c\u200d\u2060', INVISIBLE],
  ['\u3164', INVISIBLE],
  ['\u2800\u2800', INVISIBLE],
  ['\u200f', INVISIBLE],
  ['\u00ad\ufe0f', INVISIBLE],
];
// Line breaks are refused in a name, kept in a description.
const LINE_BREAK: [string, string] = ['Panier\nrouge', CONTROLS];

const DESCRIPTION = 'Un panier tressé à la main. '.repeat(4);

interface Field {
  label: string;
  method: 'PATCH' | 'POST';
  url: string;
  body: (value: string) => object;
  /** Where the message is answered, and what it is prefixed with. */
  under: string;
  prefix?: string;
  multiline?: boolean;
}

const product = `/api/products/${PRODUCTS.waiting}/`;
const option = `/api/stores/${DEMO_STORE}/options/${OPTIONS.size}/`;
const shop = `/api/stores/${DEMO_STORE}/`;
/** A field sent alone, answered under its own name. */
const alone = (
  label: string,
  method: Field['method'],
  url: string,
  name: string,
  multiline = false,
): Field => ({ label, method, url, body: (value) => ({ [name]: value }), under: name, multiline });
const FIELDS: Field[] = [
  alone('product name', 'PATCH', product, 'name'),
  {
    ...alone('new product name', 'POST', '/api/products/', 'name'),
    body: (name) => ({
      store: DEMO_STORE,
      name,
      description: DESCRIPTION,
      price: 10,
      stock: 1,
      category: 1,
    }),
  },
  alone('product description', 'PATCH', product, 'description', true),
  alone('option name', 'PATCH', option, 'name'),
  alone('new option name', 'POST', `/api/stores/${DEMO_STORE}/options/`, 'name'),
  alone('choice name', 'PATCH', `${option}choices/${CHOICES.small}/`, 'name'),
  alone('new choice name', 'POST', `${option}choices/`, 'name'),
  alone('shop name', 'PATCH', shop, 'name'),
  alone('shop description', 'PATCH', shop, 'description', true),
  alone('shop address', 'PATCH', shop, 'address'),
  {
    label: 'user name',
    method: 'PATCH',
    url: '/api/sellers/1/',
    body: (username) => ({ user: { username } }),
    under: 'user',
    prefix: 'username: ',
  },
];

describe('texts that deceive', async () => {
  const server = await startServer();
  const token = await server.login();
  const send = (field: Field, value: string) =>
    server.as(token, { method: field.method, url: field.url, payload: field.body(value) });
  const read = async (url: string) => (await server.as(token, { method: 'GET', url })).json();
  const snapshot = async () => ({
    records: await Promise.all(
      [
        `/api/products/${PRODUCTS.waiting}`,
        `/api/stores/${DEMO_STORE}`,
        option,
        '/api/sellers/1',
      ].map(read),
    ),
    counts: ['products', 'options', 'option_choices'].map((table) =>
      server.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get(),
    ),
  });

  it('refuses controls, direction overrides and isolates, and names that show nothing, in every text field', async () => {
    const before = await snapshot();
    for (const field of FIELDS)
      for (const [value, message] of field.multiline ? HOSTILE : [...HOSTILE, LINE_BREAK]) {
        const what = `${field.label} ${JSON.stringify(value)}`;
        const reply = await send(field, value);
        assert.equal(reply.statusCode, 400, what);
        assert.ok(
          reply.json()[field.under].includes(`${field.prefix ?? ''}${message}`),
          `${what}: ${reply.body}`,
        );
      }
    assert.deepEqual(await snapshot(), before);
  });

  it('keeps what sellers write: Arabic with its marks, joined emoji, spaces of numbers, line breaks in descriptions', async () => {
    const names = [
      'سلة من الحلفاء',
      // RLM and ALM place neutral characters in mixed text; ZWNJ and ZWJ join letters and emoji.
      'سلة \u200f(20 cm)\u200f',
      'Prix\u061c : ١٥٠٠ دج',
      'می\u200cخواهم',
      'Famille 👩\u200d👩\u200d👧 ❤\ufe0f',
      'Panier – 1\u202f500 Da',
      'Atelier\u00a0Amina',
    ];
    const descriptions = [
      'Première ligne.\nSeconde ligne.',
      'Windows\r\nLigne\ttabulée',
      'وصف\nسطر ثان',
    ];
    for (const field of FIELDS) {
      if (field.under === 'user') continue;
      for (const value of field.multiline ? [...names, ...descriptions] : names) {
        const reply = await send(field, value);
        assert.ok(reply.statusCode < 300, `${field.label} ${JSON.stringify(value)}: ${reply.body}`);
        assert.equal(reply.json()[field.under], value, field.label);
      }
    }
  });

  it('takes the seeded records back as they are, as the editors send them', async () => {
    // A fresh database: the seed's own texts.
    const seeded = await startServer();
    const own = await seeded.login();
    const resend = async (url: string, fields: string[], from: Record<string, unknown>) => {
      const body = Object.fromEntries(fields.map((name) => [name, from[name]]));
      const reply = await seeded.as(own, { method: 'PATCH', url, payload: body });
      assert.equal(reply.statusCode, 200, `${url}: ${reply.body}`);
    };
    const read = async (url: string) => (await seeded.as(own, { method: 'GET', url })).json();
    for (let id = 1; id <= 12; id++)
      await resend(
        `/api/products/${id}/`,
        ['name', 'description'],
        await read(`/api/products/${id}`),
      );
    for (const item of (await read(`/api/stores/${DEMO_STORE}/options/`)).results) {
      await resend(`/api/stores/${DEMO_STORE}/options/${item.id}/`, ['name'], item);
      for (const choice of item.choices)
        await resend(
          `/api/stores/${DEMO_STORE}/options/${item.id}/choices/${choice.id}/`,
          ['name'],
          choice,
        );
    }
    await resend(
      `/api/stores/${DEMO_STORE}/`,
      ['name', 'description', 'address', 'phone_one', 'phone_two'],
      await read(`/api/stores/${DEMO_STORE}`),
    );
  });
});

describe('user names', async () => {
  const server = await startServer();
  const token = await server.login();
  const rename = (username: string) =>
    server.as(token, { method: 'PATCH', url: '/api/sellers/1/', payload: { user: { username } } });

  it("are one account's whatever their case or compatibility form", async () => {
    for (const taken of ['Yasmine', 'YASMINE', 'ｙａｓｍｉｎｅ']) {
      const reply = await rename(taken);
      assert.equal(reply.statusCode, 400, taken);
      assert.deepEqual(reply.json(), {
        user: ['username: A user with that username already exists.'],
      });
    }
    // Her own name in other letters is hers to take.
    assert.equal((await rename('Amina')).statusCode, 200);
    await server.login('Amina', 'test-pass-amina');
  });

  it('are told apart in the demo accounts of the settings in the same way', () => {
    const [amina, yasmine] = SETTINGS.demo_sellers;
    assert.throws(
      () =>
        checkSettings({ ...SETTINGS, demo_sellers: [amina, { ...yasmine, username: 'AMINA' }] }),
      /different user names/,
    );
  });
});
