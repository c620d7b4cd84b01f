import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_STORE, SETTINGS, startServer, type TestServer } from './helpers.ts';

describe('paging', async () => {
  const server = await startServer({ pageSize: 5 });
  const token = await server.login();
  const get = (url: string, headers: Record<string, string> = {}) =>
    server.as(token, { method: 'GET', url, headers });
  const products = `/api/stores/${DEMO_STORE}/products/`;

  it('uses the configured page size and links neighbouring pages with absolute addresses', async () => {
    const first = (await get(products, { host: 'api.test:8000' })).json();
    assert.equal(first.count, 12);
    assert.equal(first.total_pages, 3);
    assert.equal(first.results.length, 5);
    assert.equal(first.previous, null);
    assert.equal(first.next, `http://api.test:8000${products}?page=2`);
    const last = (await get(`${products}?page=3`, { host: 'api.test:8000' })).json();
    assert.equal(last.results.length, 2);
    assert.equal(last.next, null);
    assert.equal(last.previous, `http://api.test:8000${products}?page=2`);
  });

  it('answers 404 for pages out of range or not numbers', async () => {
    for (const page of ['0', '4', '-1', 'abc', '1.5', '']) {
      const reply = await get(`${products}?page=${page}`);
      assert.equal(reply.statusCode, 404, page);
      assert.equal(typeof reply.json().detail, 'string');
    }
  });

  it('gives an empty list one empty page', async () => {
    server.app.db.prepare('DELETE FROM products WHERE store_id = ?').run(DEMO_STORE);
    const body = (await get(products)).json();
    assert.deepEqual(body, { count: 0, next: null, previous: null, results: [], total_pages: 1 });
    assert.equal((await get(`${products}?page=2`)).statusCode, 404);
  });
});

describe('errors', async () => {
  const server = await startServer();
  const token = await server.login();

  it('answers JSON details for unknown paths, unreadable bodies and unsupported types', async () => {
    const cases: [Parameters<typeof server.as>[1], number][] = [
      [{ method: 'GET', url: '/api/nothing-here/' }, 404],
      [{ method: 'GET', url: '/api/products/' }, 404],
      [
        {
          method: 'POST',
          url: '/api/products/',
          headers: { 'content-type': 'application/json' },
          payload: '{"name": ',
        },
        400,
      ],
      [
        {
          method: 'PATCH',
          url: '/api/products/1/',
          headers: { 'content-type': 'text/plain' },
          payload: 'name=x',
        },
        415,
      ],
    ];
    for (const [options, status] of cases) {
      const reply = await server.as(token, options);
      assert.equal(reply.statusCode, status, `${options.method} ${options.url}`);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      assert.equal(typeof reply.json().detail, 'string');
    }
  });
});

describe('forwarded headers', async () => {
  const forwarded = {
    'x-forwarded-host': 'shop.example:8443',
    'x-forwarded-proto': 'https',
    host: 'api.test',
  };
  const pictureLink = async (server: TestServer, headers: Record<string, string>) => {
    const token = await server.login();
    const reply = await server.as(token, { method: 'GET', url: '/api/products/1', headers });
    return reply.json().images[0].file as string;
  };
  /** Sign-in failures from behind one address, each claiming another forwarded client. */
  const failuresFromForwardedClients = async (server: TestServer) => {
    const replies = [];
    for (let i = 0; i <= SETTINGS.login_throttle.max_failures; i++) {
      replies.push(
        await server.app.inject({
          method: 'POST',
          url: '/api/auth/token/basic/',
          payload: { username: 'yasmine', password: 'wrong' },
          headers: { 'x-forwarded-for': `192.0.2.${i + 1}` },
        }),
      );
    }
    return replies.map((reply) => reply.statusCode);
  };

  it('are ignored by default: links use Host, and the client is the connection', async () => {
    const server = await startServer();
    assert.match(await pictureLink(server, forwarded), /^http:\/\/api\.test\/media\//);
    assert.equal((await failuresFromForwardedClients(server)).at(-1), 429);
  });

  it('are believed behind a proxy, but a forwarded host that is not a host name is not', async () => {
    const server = await startServer({ trustProxy: true });
    assert.match(await pictureLink(server, forwarded), /^https:\/\/shop\.example:8443\/media\//);
    assert.match(
      await pictureLink(server, { 'x-forwarded-host': 'evil.test/"><script>', host: 'api.test' }),
      /^http:\/\/api\.test\/media\//,
    );
    assert.ok(!(await failuresFromForwardedClients(server)).includes(429));
  });
});
