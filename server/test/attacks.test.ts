// Every endpoint under attack: another seller's token, hostile bodies and uploads, SQL-looking text.
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { squarePng } from '../src/png.ts';
import {
  CHOICES,
  DEMO_STORE,
  OPTIONS,
  ORDERS,
  OTHER_STORE,
  PRODUCTS,
  SETTINGS,
  multipart,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * The picture `send` uploads by default. Its first eight bytes also serve further down as a
 * genuine PNG signature in front of other content.
 */
const PNG = squarePng(8, [1, 2, 3], [4, 5, 6]);

/**
 * `method` is optional in the inject options, so `undefined` is taken out of the type.
 */
type Method = NonNullable<InjectOptions['method']>;

/**
 * One row of a request table. The body has to be acceptable in itself, or a refusal would show a
 * validation error and say nothing about who may call the route.
 */
interface Endpoint {
  method: Method;
  url: string;
  /** A body that the owner could send: accepted but for the caller. */
  body?: object;
  /**
   * When set, `send` builds a multipart form and ignores `body`.
   */
  upload?: boolean;
}

/** Every table's rows and every stored file with its size: what an attack must leave alone. */
function snapshot(server: TestServer) {
  // Reads the table names from the database itself, so a newly added table is covered without a
  // change here.
  const db = server.app.db;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  // A table name cannot be bound as a parameter, hence the quoted identifier. Ordering by `rowid`
  // makes two snapshots comparable row by row; a table declared WITHOUT ROWID would make this
  // query fail.
  const rows = Object.fromEntries(
    tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]),
  );
  // The folder may not exist before something has been stored; that counts as no files.
  const dir = server.uploadsDir;
  // Sorted because the order of a directory listing is not guaranteed. An entry reads like
  // `a.png:120`, so an added, removed, renamed or resized file shows up in the comparison.
  const files = existsSync(dir)
    ? readdirSync(dir)
        .sort()
        .map((name) => `${name}:${statSync(path.join(dir, name)).size}`)
    : [];
  return { rows, files };
}

/**
 * Sends one table row as the holder of `token`. `data` replaces the default picture and matters
 * only for rows with `upload`.
 */
function send(server: TestServer, token: string, endpoint: Endpoint, data?: Buffer) {
  if (endpoint.upload) {
    // File name and content type claim a PNG whatever the bytes are, so a refusal has to come from
    // looking at the content or its size.
    const form = multipart([
      { name: 'file', filename: 'x.png', contentType: 'image/png', data: data ?? PNG },
    ]);
    return server.as(token, {
      method: endpoint.method,
      url: endpoint.url,
      payload: form.payload,
      headers: form.headers,
    });
  }
  // Rows without a body pass `undefined` here and are sent without a payload.
  return server.as(token, { method: endpoint.method, url: endpoint.url, payload: endpoint.body });
}

describe("another seller's token", async () => {
  const server = await startServer();
  const amina = await server.login('amina');
  const yasmine = await server.login('yasmine');
  const db = server.app.db;
  // The seller routes take the id from `sellers`, while the device body below takes the one from
  // `users`; the two are looked up separately. `pluck` returns the bare column value and not a row
  // object.
  const aminaSeller = db
    .prepare('SELECT s.id FROM sellers s JOIN users u ON u.id = s.user_id WHERE username = ?')
    .pluck()
    .get('amina') as number;
  const aminaUser = db.prepare('SELECT id FROM users WHERE username = ?').pluck().get('amina');
  // The visible product needs at least one image. Without it the id would be `undefined`, the URL
  // would contain that word, and the refusal would prove nothing about ownership.
  const aminaImage = db
    .prepare('SELECT id FROM product_images WHERE product_id = ? LIMIT 1')
    .pluck()
    .get(PRODUCTS.visible) as number;
  // Texts that must not turn up in a refusal. They are searched as plain substrings, case
  // included, so a seeded name that is also an ordinary word in error messages would fail the
  // test. The bodies sent below use `x` and `pris` and do not contain the user name `amina`.
  const aminasNames = [
    db.prepare('SELECT name FROM stores WHERE id = ?').pluck().get(DEMO_STORE),
    db.prepare('SELECT name FROM products WHERE id = ?').pluck().get(PRODUCTS.visible),
    db.prepare('SELECT name FROM options WHERE id = ?').pluck().get(OPTIONS.size),
    'amina',
  ] as string[];
  const option = `/api/stores/${DEMO_STORE}/options/${OPTIONS.size}`;
  // Complete except for `store`, which the row that creates a product adds with Amina's shop.
  const product = { name: 'x', description: 'x', price: '1.00', stock: 1, category: 1 };

  // Each of Amina's resources, reached by every route that touches it.
  const endpoints: Endpoint[] = [
    { method: 'GET', url: `/api/stores/${DEMO_STORE}` },
    { method: 'PATCH', url: `/api/stores/${DEMO_STORE}/`, body: { name: 'pris' } },
    { method: 'POST', url: `/api/stores/${DEMO_STORE}/image/`, upload: true },
    { method: 'GET', url: `/api/stores/${DEMO_STORE}/products/` },
    { method: 'GET', url: `/api/stores/${DEMO_STORE}/orders/` },
    { method: 'GET', url: `/api/stores/${DEMO_STORE}/options/` },
    { method: 'POST', url: `/api/stores/${DEMO_STORE}/options/`, body: { name: 'x' } },
    { method: 'GET', url: `${option}/` },
    { method: 'PATCH', url: `${option}/`, body: { name: 'x' } },
    { method: 'DELETE', url: `${option}/` },
    // Her own shop in the path, Amina's option after it.
    { method: 'GET', url: `/api/stores/${OTHER_STORE}/options/${OPTIONS.size}/` },
    { method: 'DELETE', url: `/api/stores/${OTHER_STORE}/options/${OPTIONS.size}/` },
    { method: 'POST', url: `${option}/choices/`, body: { name: 'x', price: '1' } },
    { method: 'PATCH', url: `${option}/choices/${CHOICES.small}/`, body: { name: 'x' } },
    { method: 'DELETE', url: `${option}/choices/${CHOICES.small}/` },
    {
      method: 'POST',
      url: `${option}/choices/order/`,
      body: { id: OPTIONS.size, choices: [CHOICES.large, CHOICES.medium, CHOICES.small] },
    },
    { method: 'GET', url: `/api/products/${PRODUCTS.visible}` },
    { method: 'PATCH', url: `/api/products/${PRODUCTS.visible}/`, body: { is_available: false } },
    { method: 'POST', url: '/api/products/', body: { ...product, store: DEMO_STORE } },
    { method: 'POST', url: `/api/products/${PRODUCTS.visible}/images/`, upload: true },
    { method: 'DELETE', url: `/api/products/${PRODUCTS.visible}/images/${aminaImage}/` },
    { method: 'GET', url: `/api/orders/${ORDERS.accepted}` },
    { method: 'POST', url: `/api/orders/${ORDERS.accepted}/status/`, body: { status: 'ready' } },
    { method: 'GET', url: `/api/sellers/${aminaSeller}` },
    { method: 'PATCH', url: `/api/sellers/${aminaSeller}/`, body: { user: { username: 'pris' } } },
    {
      method: 'POST',
      url: '/api/devices/fcm/',
      body: { registration_id: 'stolen', user: aminaUser, type: 'store' },
    },
  ];

  it('is refused with 403 or 404 on every route to the other shop, changing nothing', async () => {
    // Taken once for the whole table of requests: a difference at the end shows that something was
    // changed, but not by which request.
    const before = snapshot(server);
    for (const endpoint of endpoints) {
      const reply = await send(server, yasmine, endpoint);
      const label = `${endpoint.method} ${endpoint.url}`;
      // Both statuses count as a refusal. A 400 does not: it would mean the body or the path was
      // rejected before ownership came into question.
      assert.ok([403, 404].includes(reply.statusCode), `${label}: ${reply.statusCode}`);
      // Also requires the refusal to be JSON, since `json()` throws on anything else.
      assert.equal(typeof reply.json().detail, 'string', label);
      for (const name of aminasNames)
        assert.ok(!reply.body.includes(name), `${label} tells of the other shop`);
    }
    assert.deepEqual(snapshot(server), before);
  });

  it("answers the owner on the same reads, so the table's routes are real", async () => {
    // Of the nine GET rows eight are sent. The one under `OTHER_STORE` is left out because that
    // shop belongs to Yasmine. Only reads are repeated, so the owner's data stays as it is.
    for (const endpoint of endpoints.filter(
      (e) => e.method === 'GET' && !e.url.includes(`/${OTHER_STORE}/`),
    )) {
      const reply = await send(server, amina, endpoint);
      assert.equal(reply.statusCode, 200, `${endpoint.url}: ${reply.body}`);
    }
  });
});

describe('hostile bodies', async () => {
  const server = await startServer();
  // The default login owns `DEMO_STORE`, so the refusals below come from the content and not from
  // missing rights.
  const token = await server.login();
  const megabyte = 'a'.repeat(1024 * 1024);
  const option = `/api/stores/${DEMO_STORE}/options/${OPTIONS.size}`;
  // A full valid product. The cases spread it and override one field, which leaves that field as
  // the only reason for a refusal.
  const newProduct = {
    store: DEMO_STORE,
    name: 'Panier',
    description: 'Osier',
    price: '10.00',
    stock: 1,
    category: 1,
  };

  // Each writing route with its text field and a valid body to spoil.
  const writes: { url: string; method: Method; valid: Record<string, unknown>; field: string }[] = [
    { method: 'POST', url: '/api/products/', valid: newProduct, field: 'name' },
    {
      method: 'PATCH',
      url: `/api/products/${PRODUCTS.visible}/`,
      valid: { name: 'x' },
      field: 'name',
    },
    { method: 'PATCH', url: `/api/stores/${DEMO_STORE}/`, valid: { name: 'x' }, field: 'name' },
    {
      method: 'POST',
      url: `/api/stores/${DEMO_STORE}/options/`,
      valid: { name: 'x' },
      field: 'name',
    },
    { method: 'PATCH', url: `${option}/`, valid: { name: 'x' }, field: 'name' },
    { method: 'POST', url: `${option}/choices/`, valid: { name: 'x' }, field: 'name' },
    {
      method: 'PATCH',
      url: `${option}/choices/${CHOICES.small}/`,
      valid: { name: 'x' },
      field: 'name',
    },
  ];
  // Each row is a label, the value put in the text field and the expected status. 256 characters
  // is one above the accepted 255. The list `['x']` would read as a harmless `x` if it were turned
  // into text, so its type has to be checked first. The blank value is trimmed to nothing before
  // it is judged.
  const spoilt: [string, unknown, number][] = [
    ['a 1 MB text', megabyte, 413],
    ['one character too many', 'a'.repeat(256), 400],
    ['an object', { toString: 'x' }, 400],
    ['a list', ['x'], 400],
    ['a boolean', true, 400],
    ['null', null, 400],
    ['blank', '   ', 400],
  ];

  // Seven routes times seven values make 49 requests between the two snapshots.
  it('answers 400 or 413 to wrong types and huge texts on every writing route, storing nothing', async () => {
    const before = snapshot(server);
    for (const write of writes) {
      for (const [label, value, status] of spoilt) {
        // The computed key comes after the spread, so the spoilt value replaces the valid one and
        // the other fields stay.
        const reply = await server.as(token, {
          method: write.method,
          url: write.url,
          payload: { ...write.valid, [write.field]: value },
        });
        assert.equal(reply.statusCode, status, `${write.method} ${write.url} with ${label}`);
        // The bound bites for the megabyte text: a reply quoting it would be hundreds of times
        // longer. Shorter values could be quoted and still pass.
        assert.ok(reply.body.length < 2000, `${write.url} echoes ${label} back`);
      }
    }
    assert.deepEqual(snapshot(server), before);
  });

  it('refuses wrong types in numbers, ids and flags, and bodies that are not JSON objects', async () => {
    const before = snapshot(server);
    // Objects are sent as JSON and strings as the raw body, which is how a list, a cut-off object
    // and a `__proto__` key get through: in an object literal that key would set the prototype and
    // vanish from the JSON. `'1e400'` is text because as a number it is already Infinity. `1e20`
    // is a whole number, so its type is right and its range has to refuse it.
    const cases: [Method, string, string | object, number][] = [
      ['POST', '/api/products/', { ...newProduct, price: '1e400' }, 400],
      ['POST', '/api/products/', { ...newProduct, price: -1 }, 400],
      ['POST', '/api/products/', { ...newProduct, stock: 1e20 }, 400],
      ['POST', '/api/products/', { ...newProduct, stock: '1; DROP TABLE products' }, 400],
      ['POST', '/api/products/', { ...newProduct, category: '1 OR 1=1' }, 400],
      ['POST', '/api/products/', { ...newProduct, store: [DEMO_STORE] }, 400],
      ['POST', '/api/products/', { ...newProduct, product_options: 'all' }, 400],
      ['PATCH', `/api/products/${PRODUCTS.visible}/`, { is_available: 'false' }, 400],
      ['PATCH', `${option}/`, { min: 1.5 }, 400],
      ['PATCH', `${option}/`, { max: -1 }, 400],
      ['POST', `${option}/choices/order/`, { id: OPTIONS.size, choices: ['1 OR 1=1'] }, 400],
      ['POST', `/api/orders/${ORDERS.accepted}/status/`, { status: { $ne: 'x' } }, 400],
      ['PATCH', `/api/stores/${DEMO_STORE}/`, { region: '16 OR 1=1' }, 400],
      ['PATCH', `/api/stores/${DEMO_STORE}/`, '[1, 2]', 400],
      ['PATCH', `/api/stores/${DEMO_STORE}/`, '{"name": ', 400],
      ['PATCH', `/api/stores/${DEMO_STORE}/`, '{"__proto__": {"name": "x"}}', 400],
    ];
    for (const [method, url, payload, status] of cases) {
      // Needed for the raw strings: `inject` sets the JSON content type by itself only for object
      // payloads.
      const headers = { 'content-type': 'application/json' };
      const reply = await server.as(token, { method, url, payload, headers });
      assert.equal(reply.statusCode, status, `${method} ${url} ${JSON.stringify(payload)}`);
      assert.equal(typeof reply.json(), 'object');
    }
    assert.deepEqual(snapshot(server), before);
  });

  it('answers 400 or 404 to ids and queries that are not what they should be', async () => {
    // The ids cover a space, a quote, a sign, a hexadecimal form and 20 digits, where `idParam`
    // takes at most 16. Among the queries, `99999999999` is a well-formed number with no such page
    // behind it, and the repeated `page` arrives as a list instead of a text.
    const urls = [
      ...['1%20OR%201=1', "1'", '-1', '0x1', '99999999999999999999'].map(
        (id) => `/api/products/${id}`,
      ),
      `/api/stores/${DEMO_STORE}/products/?page=1%20OR%201=1`,
      `/api/stores/${DEMO_STORE}/products/?page=-1`,
      `/api/stores/${DEMO_STORE}/products/?page=99999999999`,
      `/api/stores/${DEMO_STORE}/orders/?is_complete=1'%20OR%20'1'='1`,
      `/api/stores/${DEMO_STORE}/options/?page=1&page=2`,
    ];
    for (const url of urls) {
      const reply = await server.as(token, { method: 'GET', url });
      // Either status will do, but not a 200 that read `1 OR 1=1` as 1, nor a 500 from the
      // database.
      assert.ok([400, 404].includes(reply.statusCode), `${url}: ${reply.statusCode}`);
      assert.equal(typeof reply.json(), 'object', url);
    }
  });

  it('refuses uploads that are too big or not pictures on both upload routes, storing nothing', async () => {
    const before = snapshot(server);
    // A product and a shop the caller may change, so each refusal is about the file.
    const routes = [
      `/api/products/${PRODUCTS.waiting}/images/`,
      `/api/stores/${DEMO_STORE}/image/`,
    ];
    // The third case begins like a real picture, so checking the signature alone would let it in.
    // The four million zeros are no picture either, yet must give 413: the size is reported before
    // the content.
    const cases: [string, Buffer, number][] = [
      ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 400],
      ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 400],
      [
        'a PNG signature before HTML',
        Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html>')]),
        400,
      ],
      ['4 MB of zeros', Buffer.alloc(4_000_000), 413],
      ['nothing', Buffer.alloc(0), 400],
    ];
    for (const url of routes)
      for (const [label, data, status] of cases) {
        // The empty buffer is still sent as it is, because `send` falls back to its own picture
        // only for null or undefined.
        const reply = await send(server, token, { method: 'POST', url, upload: true }, data);
        assert.equal(reply.statusCode, status, `${url} with ${label}`);
      }
    assert.deepEqual(snapshot(server), before);
  });
});

describe('SQL-looking text', async () => {
  const server = await startServer();
  const token = await server.login();
  // Requests as the shop's owner; without a payload the request has no body.
  const call = (method: Method, url: string, payload?: object) =>
    server.as(token, { method, url, payload });
  // Quotes that would end a string in SQL, comment marks that would cut off the rest, and the
  // wildcards of LIKE. The last text contains a single backslash. None begins or ends with a
  // space, since texts are trimmed and the comparison below is exact.
  const hostile = [
    "'; DROP TABLE products; --",
    '" OR 1=1 --',
    "Robert'); DELETE FROM option_choices WHERE ('1'='1",
    '%_\\ LIKE *',
  ];

  it('is stored and read back verbatim in every text field, leaving the other rows alone', async () => {
    // A function, so the second call counts again. It would throw if the table had been dropped.
    const productCount = () => server.app.db.prepare('SELECT COUNT(*) FROM products').pluck().get();
    const countBefore = productCount();
    for (const text of hostile) {
      const created = await call('POST', '/api/products/', {
        store: DEMO_STORE,
        name: text,
        description: text,
        price: '1.00',
        stock: 1,
        category: 1,
      });
      assert.equal(created.statusCode, 201, created.body);
      // Read back with a separate request, which shows what was stored and not just what the
      // creating reply repeated.
      const read = (await call('GET', `/api/products/${created.json().id}`)).json();
      assert.equal(read.name, text);
      assert.equal(read.description, text);

      // The same shop is overwritten in each round, while products and options pile up.
      const shop = await call('PATCH', `/api/stores/${DEMO_STORE}/`, {
        name: text,
        description: text,
        address: text,
      });
      assert.equal(shop.statusCode, 200, shop.body);
      const readShop = (await call('GET', `/api/stores/${DEMO_STORE}`)).json();
      assert.deepEqual([readShop.name, readShop.description, readShop.address], [text, text, text]);

      const option = await call('POST', `/api/stores/${DEMO_STORE}/options/`, { name: text });
      assert.equal(option.statusCode, 201, option.body);
      // Added to the option made just before, so it is the first entry of `choices` when the
      // option is read back.
      const choice = await call(
        'POST',
        `/api/stores/${DEMO_STORE}/options/${option.json().id}/choices/`,
        { name: text },
      );
      assert.equal(choice.statusCode, 201, choice.body);
      const readOption = (
        await call('GET', `/api/stores/${DEMO_STORE}/options/${option.json().id}/`)
      ).json();
      assert.equal(readOption.name, text);
      assert.equal(readOption.choices[0].name, text);
    }
    // Exactly one product per text, four in total: a deletion or an extra row would change the
    // sum.
    assert.equal(productCount(), (countBefore as number) + hostile.length);
    // Yasmine's shop and its rows are as seeded.
    const other = await server.as(await server.login('yasmine'), {
      method: 'GET',
      url: `/api/stores/${OTHER_STORE}/products/`,
    });
    assert.equal(other.statusCode, 200);
    // Yasmine's list must still hold products, so no statement reached beyond the shop being
    // edited.
    assert.ok(other.json().count > 0);
  });

  it('signs nobody in as a user name', async () => {
    // The four texts and two variants of a real user name followed by a quote and a comment mark,
    // which would cut the password check out of a query built by joining strings.
    for (const username of [...hostile, "amina' --", 'amina" --']) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/auth/token/basic/',
        payload: { username, password: "' OR '1'='1" },
        remoteAddress: '10.9.9.9',
      });
      // The six attempts share one address, so the throttle may step in before the last; 429 is as
      // good as 401 here. What must not happen is a 200 or a server error.
      assert.ok([401, 429].includes(reply.statusCode), `${username}: ${reply.statusCode}`);
    }
  });
});

describe('sign-in under attack', async () => {
  const server = await startServer();
  // Taken from the settings so that the loops below go up to the limit even when it is changed.
  const { max_failures } = SETTINGS.login_throttle;
  // No token is sent. The address is a parameter because failures are counted per address as well
  // as per name; tests that use different ones do not disturb each other.
  const signIn = (payload: unknown, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/token/basic/',
      payload: payload as object,
      remoteAddress,
    });
  // Sent unchanged as the payload of a correct sign-in, so it has to hold the working password as
  // well as the user name.
  const amina = SETTINGS.demo_sellers[0]!;

  it('answers malformed and huge credentials without counting them, and the seller still signs in', async () => {
    const attacker = '10.6.6.6';
    // The first is stopped by the size of the body, the second by the length of the password
    // alone; the others have a wrong type or a missing field.
    const malformed: [unknown, number][] = [
      [{ username: amina.username, password: 'x'.repeat(1024 * 1024) }, 413],
      [{ username: amina.username, password: 'x'.repeat(5000) }, 400],
      [{ username: amina.username, password: { $gt: '' } }, 400],
      [{ username: [amina.username], password: 'x' }, 400],
      [{ username: amina.username }, 400],
    ];
    // Each kind of malformed request is sent as often as the limit allows failures. Counting even
    // one kind could therefore use up the allowance, and the sign-in after the loop would no
    // longer give 200.
    for (let round = 0; round < max_failures; round++)
      for (const [payload, status] of malformed)
        assert.equal((await signIn(payload, attacker)).statusCode, status);
    assert.equal((await signIn(amina, attacker)).statusCode, 200);
  });

  it('keeps the throttle to the exact name: look-alike names neither lock her out nor pass', async () => {
    // A different address from the previous test, so this count starts from nothing.
    const attacker = '10.6.6.7';
    // One more guess than the limit for each spelling: as it is, with a leading space and in upper
    // case. The replies are not checked here; the sign-ins after the loop show the effect.
    for (const username of [amina.username, ` ${amina.username}`, amina.username.toUpperCase()])
      for (let i = 0; i < max_failures + 1; i++)
        await signIn({ username, password: 'guess' }, attacker);
    // The password is right this time and still refused: the guesses against the exact name have
    // used up the allowance from this address.
    assert.equal((await signIn(amina, attacker)).statusCode, 429);
    // The same credentials pass from elsewhere, so guessing from one address does not shut the
    // seller out.
    assert.equal((await signIn(amina, '10.6.6.8')).statusCode, 200);
    // The right password under the upper-case name is refused as wrong credentials. `userNameKey`
    // folds both spellings to one key, but signing in needs the name as it was registered.
    assert.equal(
      (await signIn({ ...amina, username: amina.username.toUpperCase() }, '10.6.6.8')).statusCode,
      401,
    );
  });
});

describe("paths out of the app's folder", async () => {
  // The build beside a secret, with a link inside it pointing out.
  const parent = mkdtempSync(path.join(tmpdir(), 'orvessa-traversal-'));
  // Removes the parent and with it the app folder, the two secrets and the link.
  after(() => rmSync(parent, { recursive: true, force: true }));
  const appDir = path.join(parent, 'app');
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(parent, 'secret.txt'), 'SECRET-OUTSIDE');
  // Its full path begins with the app folder's own path, `.../app`, so a prefix comparison without
  // a closing separator would take it for a file inside.
  writeFileSync(path.join(parent, 'app-secret.txt'), 'SECRET-BESIDE');
  // By name the link lies inside the folder and only its target is outside, so comparing path
  // texts cannot catch it; the link has to be resolved or refused.
  symlinkSync(path.join(parent, 'secret.txt'), path.join(appDir, 'assets', 'link.txt'));
  const server = await startServer({ appDir });

  it('never serves a file outside it, however the path is written', async () => {
    // The forms differ in when they turn into a path. `%2e` is a dot, `%2f` a slash and `%5c` a
    // backslash; `%252e` becomes `%2e` after one decoding and a dot only after a second. Two
    // entries give the absolute path, plain and encoded. The last puts a null byte after a real
    // file name.
    const paths = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/%252e%252e/secret.txt',
      '//' + path.join(parent, 'secret.txt'),
      '/' + encodeURIComponent(path.join(parent, 'secret.txt')),
      '/..%2fapp-secret.txt',
      '/assets/link.txt',
      '/index.html%00.txt',
    ];
    for (const url of paths) {
      const reply = await server.app.inject({ method: 'GET', url });
      // Matches the content of both secrets, whichever path led there.
      assert.doesNotMatch(reply.body, /SECRET/, url);
      // A 200 is accepted, so the body check above carries the proof. Other statuses fail, among
      // them a 500 from a path the file system rejects.
      assert.ok([200, 400, 404].includes(reply.statusCode), `${url}: ${reply.statusCode}`);
    }
  });
});
