import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { DEMO_STORE, OTHER_STORE, startServer } from './helpers.ts';

const NEW_PRODUCT = {
  name: 'Corbeille à fruits en alfa',
  description: 'Une corbeille tressée à la main.',
  price: 1800,
  stock: 2,
  category: 1,
  created_by_crafter: true,
};

describe('one intention, one product', async () => {
  const server = await startServer();
  const amina = await server.login('amina');
  const yasmine = await server.login('yasmine');
  const create = (token: string, store: number, key?: string, changes: object = {}) =>
    server.as(token, {
      method: 'POST',
      url: '/api/products/',
      payload: { ...NEW_PRODUCT, store: String(store), ...changes },
      headers: key ? { 'idempotency-key': key } : {},
    });
  const products = () =>
    server.app.db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number;

  it('answers a repeated key with the first reply and creates nothing more', async () => {
    const key = randomUUID();
    const first = await create(amina, DEMO_STORE, key);
    assert.equal(first.statusCode, 201);
    const count = products();
    // Even when the retry's body differs, the first answer stands.
    for (const retry of [
      await create(amina, DEMO_STORE, key),
      await create(amina, DEMO_STORE, key.toUpperCase(), { name: 'Autre nom de produit' }),
    ]) {
      assert.equal(retry.statusCode, 201);
      assert.match(String(retry.headers['content-type']), /^application\/json/);
      assert.deepEqual(retry.json(), first.json());
    }
    assert.equal(products(), count);
  });

  it("keeps each seller's keys apart, and creates each time without a key", async () => {
    const key = randomUUID();
    const mine = (await create(amina, DEMO_STORE, key)).json();
    const hers = await create(yasmine, OTHER_STORE, key);
    assert.equal(hers.statusCode, 201);
    assert.notEqual(hers.json().id, mine.id);
    assert.equal(hers.json().store, OTHER_STORE);

    const count = products();
    await create(amina, DEMO_STORE);
    await create(amina, DEMO_STORE);
    assert.equal(products(), count + 2);
  });

  it('keeps no refusal, so that a corrected retry with the same key creates', async () => {
    const key = randomUUID();
    assert.equal((await create(amina, DEMO_STORE, key, { category: 999 })).statusCode, 400);
    assert.equal((await create(amina, DEMO_STORE, key)).statusCode, 201);
  });

  it('refuses a key that is not a UUID', async () => {
    const reply = await create(amina, DEMO_STORE, 'not-a-uuid');
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(reply.json(), { 'idempotency-key': ['Must be a valid UUID.'] });
  });

  it('forgets a key after 24 hours', async () => {
    const key = randomUUID();
    const first = (await create(amina, DEMO_STORE, key)).json();
    server.advance(24 * 60 * 60 + 1);
    const later = await create(await server.login('amina'), DEMO_STORE, key);
    assert.equal(later.statusCode, 201);
    assert.notEqual(later.json().id, first.id);
    // Expired keys, those of the earlier cases too, are gone: only the new one is kept.
    const kept = server.app.db.prepare('SELECT key FROM idempotency_keys').pluck().all();
    assert.deepEqual(kept, [key]);
  });
});
