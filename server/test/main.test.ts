import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { checkSettings, loadSettings } from '../src/settings.ts';
import { startBackendProcess } from './backend-process.ts';
import { SERVER_ROOT, startServer } from './helpers.ts';

function appFolder(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'orvessa-app-'));
  mkdirSync(path.join(root, 'app'));
  writeFileSync(path.join(root, 'app', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(root, 'app', 'main.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'secret.txt'), 'outside');
  after(() => rmSync(root, { recursive: true, force: true }));
  return path.join(root, 'app');
}

describe('single-page app beside the API', async () => {
  const server = await startServer({ appDir: appFolder() });
  const get = (url: string) => server.app.inject({ method: 'GET', url });

  it('serves its files, and index.html for the paths its router owns', async () => {
    const script = await get('/main.js');
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /^text\/javascript/);
    for (const url of ['/', '/products', '/product-review/8?x=1', '/login']) {
      const page = await get(url);
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /<title>app<\/title>/);
    }
  });

  it('keeps API and media misses as JSON 404s and never leaves its folder', async () => {
    for (const url of ['/api/unknown', '/media/a/b', '/media/nothing.png']) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 404, url);
      assert.deepEqual(reply.json(), { detail: 'Not found.' });
    }
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      assert.doesNotMatch((await get(url)).body, /outside/, url);
    }
  });
});

/** main.ts on a fresh database of its own; resolves once it listens. */
async function startMain(args: string[], env: NodeJS.ProcessEnv = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-cli-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const backend = await startBackendProcess(
    path.join(SERVER_ROOT, 'src', 'main.ts'),
    dir,
    args,
    env,
  );
  after(backend.stop);
  return backend;
}

describe('command line', () => {
  for (const [fixture, count, pages] of [
    ['big-shop', 1012, 51],
    ['big-shop:328', 340, 17],
  ] as const) {
    it(`seeds a fresh database with the ${fixture} fixture and prints where it listens`, async () => {
      const { base } = await startMain(['--fresh', '--fixture', fixture, '--page-size', '20']);
      const [account] = loadSettings({}).demo_sellers;
      const login = await fetch(`${base}/api/auth/token/basic/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(account),
      });
      assert.equal(login.status, 200);
      const { access } = (await login.json()) as { access: string };
      const page = (await (
        await fetch(`${base}/api/stores/1/products/`, {
          headers: { authorization: `Bearer ${access}` },
        })
      ).json()) as {
        count: number;
        total_pages: number;
      };
      assert.equal(page.count, count);
      assert.equal(page.total_pages, pages);
    });
  }
});
