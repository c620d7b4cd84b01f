import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkTrustProxy, type TrustProxy } from '../src/settings.ts';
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
  const pictureLink = async (
    server: TestServer,
    headers: Record<string, string>,
    remoteAddress = '127.0.0.1',
  ) => {
    const token = await server.login();
    const reply = await server.as(token, {
      method: 'GET',
      url: '/api/products/1',
      headers,
      remoteAddress,
    });
    return reply.json().images[0].file as string;
  };
  const behind = (trust_proxy: TrustProxy) =>
    startServer({ settings: { ...SETTINGS, trust_proxy } });

  /** Whether failed sign-ins, each with another X-Forwarded-For, end up throttled as one client's. */
  const throttledAsOne = async (
    server: TestServer,
    remoteAddress: string,
    forwardedFor: (i: number) => string,
  ) => {
    const statuses = [];
    for (let i = 0; i <= SETTINGS.login_throttle.max_failures; i++) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/auth/token/basic/',
        payload: { username: 'yasmine', password: 'wrong' },
        headers: { 'x-forwarded-for': forwardedFor(i) },
        remoteAddress,
      });
      statuses.push(reply.statusCode);
    }
    return statuses.at(-1) === 429;
  };

  it('are ignored by default: links use Host, and the client is the connection', async () => {
    const server = await startServer();
    assert.match(await pictureLink(server, forwarded), /^http:\/\/api\.test\/media\//);
    assert.ok(await throttledAsOne(server, '127.0.0.1', (i) => `192.0.2.${i + 1}`));
  });

  it('name the client as the nearest trusted proxy saw it, whatever the client wrote before', async () => {
    // [trusted, connection, X-Forwarded-For of the i-th attempt, throttled as one client]
    const cases: [TrustProxy, string, (i: number) => string, boolean][] = [
      // The proxy appends the address it saw to what the client wrote.
      [['127.0.0.1'], '127.0.0.1', (i) => `192.0.2.${i}, 198.51.100.7`, true],
      [['10.0.0.0/8'], '10.1.2.3', (i) => `192.0.2.${i}, 198.51.100.7`, true],
      [['127.0.0.1', '10.0.0.2'], '127.0.0.1', (i) => `192.0.2.${i}, 198.51.100.7, 10.0.0.2`, true],
      [1, '127.0.0.1', (i) => `192.0.2.${i}, 198.51.100.7`, true],
      // A client reaching the backend past the proxy is the connection.
      [['127.0.0.1'], '203.0.113.5', (i) => `192.0.2.${i}`, true],
      // Different clients behind the proxy are told apart.
      [['127.0.0.1'], '127.0.0.1', (i) => `198.51.100.${i}`, false],
      [['loopback'], '127.0.0.1', (i) => `198.51.100.${i}`, false],
      [1, '127.0.0.1', (i) => `198.51.100.${i}`, false],
      [2, '127.0.0.1', (i) => `198.51.100.${i}, 10.0.0.2`, false],
    ];
    for (const [trust, connection, forwardedFor, one] of cases) {
      const label = `${JSON.stringify(trust)} from ${connection}: ${forwardedFor(0)}`;
      assert.equal(await throttledAsOne(await behind(trust), connection, forwardedFor), one, label);
    }
  });

  it("give the origin when the proxy wrote them, but not a client's, nor a host that is not a host name", async () => {
    const server = await behind(['127.0.0.1']);
    assert.match(await pictureLink(server, forwarded), /^https:\/\/shop\.example:8443\/media\//);
    assert.match(
      await pictureLink(server, forwarded, '203.0.113.5'),
      /^http:\/\/api\.test\/media\//,
    );
    assert.match(
      await pictureLink(server, { 'x-forwarded-host': 'evil.test/"><script>', host: 'api.test' }),
      /^http:\/\/api\.test\/media\//,
    );
  });

  it('are trusted only as named: never "true", nor malformed addresses', () => {
    for (const [given, taken] of [
      [false, false],
      ['false', false],
      ['0', false],
      [2, 2],
      ['1', 1],
      [
        ['10.0.0.0/8', '::1'],
        ['10.0.0.0/8', '::1'],
      ],
      ['127.0.0.1, 10.0.0.2', ['127.0.0.1', '10.0.0.2']],
      ['loopback', ['loopback']],
    ] as const) {
      assert.deepEqual(checkTrustProxy(given), taken, JSON.stringify(given));
    }
    for (const given of [
      true,
      'true',
      '1.5',
      -1,
      [],
      ['proxy.example'],
      ['10.0.0.0/33'],
      ['1.2.3.4/8/9'],
    ]) {
      assert.throws(() => checkTrustProxy(given), /trust_proxy/, JSON.stringify(given));
    }
  });
});
