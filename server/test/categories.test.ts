import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startServer } from './helpers.ts';

describe('categories', async () => {
  const server = await startServer();
  const token = await server.login();
  const get = (url: string) => server.as(token, { method: 'GET', url });

  it('lists every category over pages of ten', async () => {
    const names: string[] = [];
    let page = 1;
    let total = 0;
    do {
      const body = (await get(`/api/categories/?page=${page}`)).json();
      total = body.total_pages;
      names.push(...body.results.map((c: { id: number; name: string }) => c.name));
      for (const category of body.results)
        assert.deepEqual(Object.keys(category).sort(), ['id', 'name']);
    } while (++page <= total);
    assert.equal(total, 3);
    assert.ok(names.length >= 25);
    assert.equal(new Set(names).size, names.length);
  });

  it('gives one category by id, 404 for an unknown one, and only to signed-in sellers', async () => {
    assert.deepEqual((await get('/api/categories/1')).json(), { id: 1, name: 'Vannerie' });
    assert.equal((await get('/api/categories/999')).statusCode, 404);
    assert.equal((await get('/api/categories/1/')).statusCode, 404);
    for (const url of ['/api/categories/', '/api/categories/1']) {
      assert.equal((await server.app.inject({ method: 'GET', url })).statusCode, 401);
    }
  });
});
