import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_STORE, OTHER_STORE, SETTINGS, startServer } from './helpers.ts';

describe('seller, shop and information', async () => {
  const server = await startServer();
  const token = await server.login();

  it('gives the signed-in seller as a one-entry page naming her shop', async () => {
    const reply = await server.as(token, { method: 'GET', url: '/api/sellers/current/' });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), {
      count: 1,
      next: null,
      previous: null,
      results: [{ id: 1, user: { id: 1, username: 'amina' }, store: DEMO_STORE }],
      total_pages: 1,
    });
    const other = await server.as(await server.login('yasmine'), {
      method: 'GET',
      url: '/api/sellers/current/',
    });
    assert.equal(other.json().results[0].store, OTHER_STORE);
  });

  it('gives the own shop in full, with its logo as an absolute address', async () => {
    const reply = await server.as(token, {
      method: 'GET',
      url: `/api/stores/${DEMO_STORE}`,
      headers: { host: 'shop.test:4200' },
    });
    assert.equal(reply.statusCode, 200);
    const store = reply.json();
    assert.equal(store.id, DEMO_STORE);
    assert.equal(store.slug, 'atelier-amina');
    assert.deepEqual(store.region_verbose, { id: 17, name: 'Djelfa', country: 'Algérie' });
    assert.equal(store.region, 17);
    assert.equal(store.seller, 1);
    for (const field of ['name', 'description', 'address', 'phone_one', 'phone_two'])
      assert.equal(typeof store[field], 'string');
    assert.match(store.image.file, /^http:\/\/shop\.test:4200\/media\/[A-Za-z0-9_-]{22}\.png$/);
    const logo = await server.app.inject({
      method: 'GET',
      url: new URL(store.image.file).pathname,
    });
    assert.equal(logo.statusCode, 200);
    assert.equal(logo.headers['content-type'], 'image/png');
  });

  it('leaves the image out for a shop without logo', async () => {
    const reply = await server.as(await server.login('yasmine'), {
      method: 'GET',
      url: `/api/stores/${OTHER_STORE}`,
    });
    assert.equal(reply.statusCode, 200);
    assert.ok(!('image' in reply.json()));
  });

  it('refuses another shop with 403 and an unknown one with 404', async () => {
    const cases: [string, number][] = [
      [`/api/stores/${OTHER_STORE}`, 403],
      ['/api/stores/999', 404],
      ['/api/stores/abc', 404],
      [`/api/stores/${DEMO_STORE}/`, 404], // the read path has no trailing slash
    ];
    for (const [url, status] of cases) {
      const reply = await server.as(token, { method: 'GET', url });
      assert.equal(reply.statusCode, status, url);
      assert.equal(typeof reply.json().detail, 'string');
    }
  });

  it('gives the customer-service number without a token', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/api/information' });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { client_service: SETTINGS.client_service });
  });
});
