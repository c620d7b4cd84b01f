import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { run } from '../src/marketplace.ts';
import { ORDERS, PRODUCTS, SERVER_ROOT, startServer } from './helpers.ts';

describe('marketplace staff command', async () => {
  const server = await startServer();
  const token = await server.login();
  const product = async (id: number) =>
    (await server.as(token, { method: 'GET', url: `/api/products/${id}` })).json();
  const lines: string[] = [];
  const out = {
    log: (line: string) => lines.push(line),
    error: (line: string) => lines.push(`error: ${line}`),
  };
  const staff = (...args: string[]) => run([...args, '--db', server.dbPath], out);

  it('approves a product: visible, note cleared', async () => {
    assert.equal(staff('approve', String(PRODUCTS.refused)), 0);
    const approved = await product(PRODUCTS.refused);
    assert.equal(approved.is_visible, true);
    assert.equal(approved.is_visible_note, '');
    assert.match(lines.at(-1)!, new RegExp(`approved product ${PRODUCTS.refused}`));
  });

  it('refuses a product with the reason as its note', async () => {
    assert.equal(staff('refuse', String(PRODUCTS.visible), 'Photos trop sombres.'), 0);
    const refused = await product(PRODUCTS.visible);
    assert.equal(refused.is_visible, false);
    assert.equal(refused.is_visible_note, 'Photos trop sombres.');
  });

  it('fails with a message for unknown products and incomplete commands', async () => {
    const cases: [string[], number][] = [
      [['approve', '999'], 1],
      [['approve', 'abc'], 1],
      [['refuse', String(PRODUCTS.waiting)], 2],
      [['refuse', String(PRODUCTS.waiting), '  '], 2],
      [['publish', '1'], 2],
      [[], 2],
    ];
    for (const [args, code] of cases) {
      lines.length = 0;
      assert.equal(staff(...args), code, args.join(' '));
      assert.match(lines.join('\n'), /^error: /);
    }
    assert.equal((await product(PRODUCTS.waiting)).is_visible_note, '');
  });

  it('prints names, shops and reasons with their control characters escaped', async () => {
    const name = 'Panier\u001b[2J\u001b]0;pwned\u0007 \u009b31m';
    const reason = 'Photos\u001b[31m\r floues';
    server.app.db.prepare('UPDATE products SET name = ? WHERE id = ?').run(name, PRODUCTS.waiting);
    server.app.db.prepare("UPDATE stores SET name = 'Atelier\u001b[5m' WHERE id = 1").run();
    for (const args of [
      ['approve', String(PRODUCTS.waiting)],
      ['refuse', String(PRODUCTS.waiting), reason],
      ['approve', '\u001b[2J'],
    ]) {
      lines.length = 0;
      staff(...args);
      const printed = lines.join('');
      const controls = [...printed].filter((c) => c < ' ' || (c >= '\u007f' && c <= '\u009f'));
      assert.deepEqual(controls, [], args[0]);
      assert.match(printed, /\\u001b\[/, args[0]);
    }
    assert.match(lines.at(-1)!, /not a product id/);
    // Only the printing is escaped: the seller reads the reason as it was given.
    assert.equal((await product(PRODUCTS.waiting)).is_visible_note, reason);
  });

  it('places an order for the first shop, or the one given, with place-order', async () => {
    const current = async () =>
      (
        await server.as(token, {
          method: 'GET',
          url: '/api/stores/1/orders/?page=1&is_complete=false',
        })
      ).json();
    const before = (await current()).count ?? (await current()).results.length;
    for (const args of [['place-order'], ['place-order', '1']]) {
      lines.length = 0;
      assert.equal(staff(...args), 0, lines.join('\n'));
      assert.match(lines.at(-1)!, /^new order \d+ .* for shop 1 /);
    }
    const after = await current();
    assert.equal(after.count ?? after.results.length, before + 2);
    lines.length = 0;
    assert.equal(staff('place-order', '999'), 1);
    assert.match(lines.join('\n'), /^error: no shop with id 999/);
  });

  it('delivers an order in delivery: it leaves the current orders for the history', async () => {
    const ids = async (complete: boolean) =>
      (
        await server.as(token, {
          method: 'GET',
          url: `/api/stores/1/orders/?page=1&is_complete=${complete}`,
        })
      )
        .json()
        .results.map((order: { id: number }) => order.id);
    assert.ok((await ids(false)).includes(ORDERS.inDelivery));
    lines.length = 0;
    assert.equal(staff('deliver', String(ORDERS.inDelivery)), 0, lines.join('\n'));
    assert.match(lines.at(-1)!, new RegExp(`^delivered order ${ORDERS.inDelivery} "ORV-`));
    const order = (
      await server.as(token, { method: 'GET', url: `/api/orders/${ORDERS.inDelivery}` })
    ).json();
    assert.deepEqual(
      order.statuses.slice(0, 2).map((entry: { status: string }) => entry.status),
      ['delivered', 'in-delivery'],
    );
    assert.ok(!(await ids(false)).includes(ORDERS.inDelivery));
    assert.ok((await ids(true)).includes(ORDERS.inDelivery));
  });

  it('delivers nothing but an order in delivery, and says why', async () => {
    const statuses = async (id: number) =>
      (await server.as(token, { method: 'GET', url: `/api/orders/${id}` })).json().statuses.length;
    const cases: [string[], number, RegExp][] = [
      [['deliver', String(ORDERS.accepted)], 1, /is accepted: only an order in-delivery/],
      [['deliver', String(ORDERS.ready)], 1, /is ready: only an order in-delivery/],
      // Delivered by the test before: not twice.
      [['deliver', String(ORDERS.inDelivery)], 1, /is delivered: only/],
      [['deliver', String(ORDERS.rejected)], 1, /is rejected: only/],
      [['deliver', String(ORDERS.cancelled)], 1, /is cancelled: only/],
      [['deliver', '999'], 1, /no order with id 999/],
      [['deliver', 'ORV-000013'], 1, /not an order id/],
      [['deliver'], 2, /usage/],
      [['deliver', String(ORDERS.ready), 'now'], 2, /usage/],
    ];
    const before = await Promise.all([ORDERS.accepted, ORDERS.ready].map(statuses));
    for (const [args, code, message] of cases) {
      lines.length = 0;
      assert.equal(staff(...args), code, args.join(' '));
      assert.match(lines.join('\n'), /^error: /);
      assert.match(lines.join('\n'), message, args.join(' '));
    }
    assert.deepEqual(await Promise.all([ORDERS.accepted, ORDERS.ready].map(statuses)), before);
  });

  it('runs from the command line with its exit code', () => {
    const cli = (...args: string[]) =>
      spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(SERVER_ROOT, 'src', 'marketplace.ts'),
          ...args,
          '--db',
          server.dbPath,
        ],
        {
          encoding: 'utf8',
        },
      );
    const ok = cli('refuse', String(PRODUCTS.waiting), 'Description incomplète.');
    assert.equal(ok.status, 0, ok.stderr);
    assert.match(ok.stdout, /refused product/);
    const unknown = cli('approve', '999');
    assert.equal(unknown.status, 1);
    assert.match(unknown.stderr, /no product with id 999/);
  });
});
