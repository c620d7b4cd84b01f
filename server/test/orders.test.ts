import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { run } from '../src/marketplace.ts';
import {
  CHOICES,
  DEMO_STORE,
  OPTIONS,
  ORDERS,
  OTHER_STORE,
  PRODUCTS,
  startServer,
  type TestServer,
} from './helpers.ts';

interface Order {
  id: number;
  created_at: string;
  statuses: { status: string; timestamp: string; comment: string }[];
  order_items: { quantity: number; price: number; choices: { choice_name: string }[] }[];
  net_price: number;
  total_price: number;
  shipping_price: number;
}

const CURRENT = ['accepted', 'ready', 'in-delivery'];
const FINISHED = ['delivered', 'rejected', 'cancelled'];

async function allPages(server: TestServer, token: string, url: string): Promise<Order[]> {
  const orders: Order[] = [];
  for (let page = 1, pages = 1; page <= pages; page++) {
    const reply = await server.as(token, { method: 'GET', url: `${url}page=${page}` });
    assert.equal(reply.statusCode, 200, reply.body);
    pages = reply.json().total_pages;
    orders.push(...reply.json().results);
  }
  return orders;
}

describe('orders', async () => {
  const server = await startServer();
  const token = await server.login();
  const list = `/api/stores/${DEMO_STORE}/orders/`;
  const order = async (id: number) =>
    (await server.as(token, { method: 'GET', url: `/api/orders/${id}` })).json() as Order;
  const move = (id: number, payload: object) =>
    server.as(token, { method: 'POST', url: `/api/orders/${id}/status/`, payload });

  it('lists current and finished orders apart, newest first, in every status', async () => {
    const lists = {
      current: await allPages(server, token, `${list}?is_complete=false&`),
      finished: await allPages(server, token, `${list}?is_complete=true&`),
      all: await allPages(server, token, `${list}?`),
    };
    assert.equal(lists.current.length, 7);
    assert.equal(lists.finished.length, 11);
    assert.equal(lists.all.length, 18);
    for (const [name, orders] of Object.entries(lists)) {
      const dates = orders.map((entry) => entry.created_at);
      assert.deepEqual(dates, [...dates].sort().reverse(), name);
    }
    const statuses = (orders: Order[]) => new Set(orders.map((entry) => entry.statuses[0]!.status));
    assert.deepEqual(statuses(lists.current), new Set(CURRENT));
    assert.deepEqual(statuses(lists.finished), new Set(FINISHED));
    const second = await server.as(await server.login('yasmine'), {
      method: 'GET',
      url: `/api/stores/${OTHER_STORE}/orders/?page=1`,
    });
    assert.deepEqual(
      new Set(second.json().results.map((entry: Order) => entry.statuses[0]!.status)),
      new Set([...CURRENT, ...FINISHED]),
    );
    // The filter stays in the page links.
    const first = await server.as(token, { method: 'GET', url: `${list}?page=1&is_complete=true` });
    assert.match(first.json().next, /[?&]is_complete=true/);
    assert.match(first.json().next, /[?&]page=2/);
  });

  it('gives an order with its lines, choices, amounts, address and history newest first', async () => {
    const reply = await server.as(token, { method: 'GET', url: `/api/orders/${ORDERS.delivered}` });
    assert.equal(reply.statusCode, 200);
    const delivered = reply.json();
    assert.deepEqual(
      delivered.statuses.map((entry: { status: string }) => entry.status),
      ['delivered', 'in-delivery', 'ready', 'accepted'],
    );
    const times = delivered.statuses.map((entry: { timestamp: string }) => entry.timestamp);
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(times.at(-1) >= delivered.created_at);
    assert.deepEqual(delivered.shipping_region_verbose, {
      id: delivered.shipping_region,
      name: 'Béjaïa',
      country: 'Algérie',
    });
    assert.equal(typeof delivered.shipping_address, 'string');
    assert.match(delivered.reference, /^ORV-\d{6}$/);

    const accepted = (
      await server.as(token, { method: 'GET', url: `/api/orders/${ORDERS.accepted}` })
    ).json();
    const [basket, coasters] = accepted.order_items;
    const { product_verbose: product, ...line } = basket;
    assert.deepEqual(line, {
      id: line.id,
      product: PRODUCTS.visible,
      quantity: 1,
      price: 4700,
      choices: [
        { choice_id: CHOICES.large, choice_name: 'Grand', choice_price: 1000 },
        { choice_id: CHOICES.madder, choice_name: 'Rouge garance', choice_price: 200 },
      ],
    });
    assert.equal(product.id, PRODUCTS.visible);
    assert.equal(product.images.length, 3);
    assert.equal(coasters.quantity, 2);
    assert.deepEqual(
      [accepted.net_price, accepted.shipping_price, accepted.total_price],
      [6500, 500, 7000],
    );
  });

  it('keeps lines as bought when the shop edits or removes the product and its choices', async () => {
    const before = await order(ORDERS.accepted);
    const shop = `/api/stores/${DEMO_STORE}/options/${OPTIONS.size}/choices/${CHOICES.large}/`;
    await server.as(token, { method: 'PATCH', url: shop, payload: { name: 'XL', price: 9 } });
    await server.as(token, {
      method: 'PATCH',
      url: `/api/products/${PRODUCTS.visible}/`,
      payload: { price: 99 },
    });
    const after = (
      await server.as(token, { method: 'GET', url: `/api/orders/${ORDERS.accepted}` })
    ).json();
    assert.equal(after.order_items[0].price, before.order_items[0]!.price);
    assert.deepEqual(after.order_items[0].choices, before.order_items[0]!.choices);
    assert.equal(after.total_price, before.total_price);
    assert.equal(after.order_items[0].product_verbose.price, 99);

    await server.as(token, { method: 'DELETE', url: shop });
    const gone = (await order(ORDERS.accepted)).order_items[0]!.choices[0];
    assert.deepEqual(gone, { choice_id: null, choice_name: 'Grand', choice_price: 1000 });
  });

  it("refuses another shop's orders with 403 and unknown ones with 404", async () => {
    const cases: [string, string, number][] = [
      ['GET', `/api/stores/${OTHER_STORE}/orders/?page=1&is_complete=false`, 403],
      ['GET', '/api/stores/999/orders/?page=1&is_complete=false', 404],
      ['GET', `/api/orders/${ORDERS.otherShop}`, 403],
      ['POST', `/api/orders/${ORDERS.otherShop}/status/`, 403],
      ['GET', '/api/orders/999', 404],
      ['POST', '/api/orders/999/status/', 404],
      ['GET', `/api/orders/${ORDERS.accepted}/`, 404],
      ['POST', `/api/orders/${ORDERS.accepted}/status`, 404],
      ['GET', `${list}?page=3&is_complete=true`, 404],
    ];
    for (const [method, url, status] of cases) {
      const reply = await server.as(token, {
        method: method as 'GET',
        url,
        payload: method === 'POST' ? { status: 'ready' } : undefined,
      });
      assert.equal(reply.statusCode, status, `${method} ${url}`);
      assert.equal(typeof reply.json().detail, 'string');
    }
    const bad = await server.as(token, { method: 'GET', url: `${list}?page=1&is_complete=yes` });
    assert.equal(bad.statusCode, 400);
    assert.deepEqual(Object.keys(bad.json()), ['is_complete']);
    const theirs = await server.as(await server.login('yasmine'), {
      method: 'GET',
      url: `/api/orders/${ORDERS.otherShop}`,
    });
    assert.equal(theirs.json().statuses[0].status, 'accepted');
  });

  it('moves an accepted order to ready, then to in-delivery, stamping each step', async () => {
    server.advance(600);
    const ready = await move(ORDERS.accepted, { status: 'ready' });
    assert.equal(ready.statusCode, 201, ready.body);
    const entry = ready.json();
    assert.deepEqual(Object.keys(entry).sort(), ['comment', 'status', 'timestamp']);
    assert.deepEqual([entry.status, entry.comment], ['ready', '']);
    // Stamped by the server's clock, ten minutes on.
    assert.ok(Math.abs(Date.parse(entry.timestamp) - (Date.now() + 600_000)) < 60_000);
    assert.deepEqual((await order(ORDERS.accepted)).statuses[0], entry);

    const sent = await move(ORDERS.accepted, { status: 'in-delivery' });
    assert.equal(sent.statusCode, 201);
    const history = (await order(ORDERS.accepted)).statuses.map((step) => step.status);
    assert.deepEqual(history, ['in-delivery', 'ready', 'accepted']);
    // Still a current order.
    const current = await allPages(server, token, `${list}?is_complete=false&`);
    assert.ok(current.some((entry) => entry.id === ORDERS.accepted));
  });

  it('refuses every other move with a message under status, changing nothing', async () => {
    const cases: [number, unknown][] = [
      [ORDERS.ready, 'ready'],
      [ORDERS.ready, 'accepted'],
      [ORDERS.ready, 'delivered'],
      [ORDERS.inDelivery, 'delivered'],
      [ORDERS.inDelivery, 'in-delivery'],
      [ORDERS.delivered, 'ready'],
      [ORDERS.rejected, 'ready'],
      [ORDERS.cancelled, 'in-delivery'],
      [ORDERS.ready, 'shipped'],
      [ORDERS.ready, 'READY'],
      [ORDERS.ready, 1],
      [ORDERS.ready, undefined],
    ];
    const before = await Promise.all(Object.values(ORDERS).slice(0, 6).map(order));
    // The accepted order of the demo shop moved on in the test before; 17 is accepted too.
    for (const [id, status] of [...cases, [17, 'in-delivery'] as [number, unknown]]) {
      const reply = await move(id, status === undefined ? {} : { status });
      assert.equal(reply.statusCode, 400, `${id} → ${String(status)}`);
      assert.deepEqual(Object.keys(reply.json()), ['status']);
    }
    assert.match((await move(17, { status: 'in-delivery' })).json().status[0], /"ready"/);
    assert.deepEqual(await Promise.all(Object.values(ORDERS).slice(0, 6).map(order)), before);
    const theirs = await move(ORDERS.otherShop, { status: 'ready' });
    assert.equal(theirs.statusCode, 403);
  });
});

describe('new-order staff command', async () => {
  const server = await startServer();
  const token = await server.login();
  const lines: string[] = [];
  const out = {
    log: (line: string) => lines.push(line),
    error: (line: string) => lines.push(`error: ${line}`),
  };
  const staff = (...args: string[]) => run([...args, '--db', server.dbPath], out);

  it("adds an accepted order of the shop's orderable products, newest of its current orders", async () => {
    assert.equal(staff('new-order', String(DEMO_STORE)), 0);
    assert.match(
      lines.at(-1)!,
      /^new order 25 "ORV-000025" for shop 1 "Atelier Amina", accepted: /,
    );
    const [newest] = await allPages(
      server,
      token,
      `/api/stores/${DEMO_STORE}/orders/?is_complete=false&`,
    );
    const created = (
      await server.as(token, { method: 'GET', url: `/api/orders/${newest!.id}` })
    ).json();
    assert.equal(created.id, 25);
    assert.deepEqual(
      created.statuses.map((entry: { status: string }) => entry.status),
      ['accepted'],
    );
    assert.ok(created.order_items.length >= 1);
    for (const item of created.order_items) {
      assert.equal(item.product_verbose.is_visible, true);
      assert.equal(item.product_verbose.is_available, true);
      // Every mandatory option of the product has a choice taken, priced into the line.
      const taken = item.choices.map((choice: { choice_id: number }) => choice.choice_id);
      for (const option of item.product_verbose.product_options) {
        const offered = option.choices.map((choice: { choice_id: number }) => choice.choice_id);
        if (option.option_min >= 1) assert.ok(offered.some((id: number) => taken.includes(id)));
      }
      const extras = item.choices.reduce(
        (sum: number, choice: { choice_price: number }) => sum + choice.choice_price,
        0,
      );
      assert.equal(item.price, item.product_verbose.price + extras);
    }
    // The next one is another order, for the other shop as well.
    assert.equal(staff('new-order', String(OTHER_STORE)), 0);
    assert.match(lines.at(-1)!, /^new order 26 .* shop 2 "Poterie Yasmine"/);
  });

  it('fails with a message for unknown shops, shops with nothing to order and malformed commands', () => {
    server.app.db
      .prepare('UPDATE products SET is_available = 0 WHERE store_id = ?')
      .run(OTHER_STORE);
    const cases: [string[], number, RegExp][] = [
      [['new-order', '999'], 1, /no shop with id 999/],
      [['new-order', 'abc'], 1, /not a shop id/],
      [['new-order', String(OTHER_STORE)], 1, /no visible, available product/],
      [['new-order'], 2, /usage/],
      [['new-order', '1', 'extra'], 2, /usage/],
    ];
    const count = () => server.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    const before = count();
    for (const [args, code, message] of cases) {
      lines.length = 0;
      assert.equal(staff(...args), code, args.join(' '));
      assert.match(lines.join('\n'), message);
    }
    assert.equal(count(), before);
  });

  it('prints names with control characters escaped', () => {
    server.app.db
      .prepare('UPDATE stores SET name = ? WHERE id = ?')
      .run('Atelier\u001b[2J Amina', DEMO_STORE);
    assert.equal(staff('new-order', String(DEMO_STORE)), 0);
    assert.ok(!lines.at(-1)!.includes('\u001b'));
    assert.match(lines.at(-1)!, /"Atelier\\u001b\[2J Amina"/);
  });
});
