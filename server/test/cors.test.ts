import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkSettings, loadSettings } from '../src/settings.ts';
import { SETTINGS, startServer, type TestServer } from './helpers.ts';

const DEFAULT_HEADERS =
  'accept, authorization, content-type, user-agent, x-csrftoken, x-requested-with';

/** A browser's preflight before a product creation from `origin`. */
function preflight(server: TestServer, origin: string) {
  return server.app.inject({
    method: 'OPTIONS',
    url: '/api/products/',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type,idempotency-key',
    },
  });
}

describe('CORS as the marketplace answers it', async () => {
  const committed = await startServer({
    settings: { ...loadSettings({}), demo_sellers: SETTINGS.demo_sellers },
    corsOrigins: ['http://127.0.0.1:8204'],
  });

  it('answers a preflight from the phone shells, the dev server and a given origin', async () => {
    for (const origin of [
      'https://localhost',
      'capacitor://localhost',
      'http://localhost',
      'http://localhost:4200',
      'http://127.0.0.1:8204',
    ]) {
      const reply = await preflight(committed, origin);
      assert.equal(reply.statusCode, 204, origin);
      assert.equal(reply.headers['access-control-allow-origin'], origin);
      assert.equal(
        reply.headers['access-control-allow-methods'],
        'DELETE, GET, OPTIONS, PATCH, POST, PUT',
      );
      // The committed set-up is the stock one: the default request headers only.
      assert.equal(reply.headers['access-control-allow-headers'], DEFAULT_HEADERS);
    }
    const read = await committed.app.inject({
      method: 'GET',
      url: '/api/information',
      headers: { origin: 'capacitor://localhost' },
    });
    assert.equal(read.statusCode, 200);
    assert.equal(read.headers['access-control-allow-origin'], 'capacitor://localhost');
    assert.match(String(read.headers['vary']), /origin/i);
  });

  it('gives any other origin no allow header', async () => {
    for (const origin of [
      'https://evil.example',
      'http://localhost:4201',
      'https://localhost.evil.example',
      'capacitor://localhost:1',
      'null',
    ]) {
      const reply = await preflight(committed, origin);
      assert.equal(reply.headers['access-control-allow-origin'], undefined, origin);
      const read = await committed.app.inject({
        method: 'GET',
        url: '/api/information',
        headers: { origin },
      });
      assert.equal(read.headers['access-control-allow-origin'], undefined, origin);
    }
  });

  it('allows Idempotency-Key when the setting says so', async () => {
    const honouring = await startServer({
      settings: { ...SETTINGS, cors: { ...SETTINGS.cors, allow_idempotency_key: true } },
    });
    const reply = await preflight(honouring, 'http://localhost:4200');
    assert.equal(
      reply.headers['access-control-allow-headers'],
      `${DEFAULT_HEADERS}, idempotency-key`,
    );
  });

  it('refuses settings whose origins are not origins', () => {
    for (const allowed_origins of [
      ['*'],
      ['https://localhost/'],
      ['localhost:4200'],
      'https://localhost',
    ]) {
      assert.throws(
        () =>
          checkSettings({ ...SETTINGS, cors: { allowed_origins, allow_idempotency_key: false } }),
        /cors\.allowed_origins/,
      );
    }
  });
});
