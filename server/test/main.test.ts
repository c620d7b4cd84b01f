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
  ] as const)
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
});

describe('emulator mode', async () => {
  // Stands in for the Auth emulator's account lookup: it answers for any account it is asked about.
  let lookups = 0;
  const emulator = createServer((request, response) => {
    lookups++;
    request.resume();
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ users: [{ localId: 'uid-1', phoneNumber: '+213661234567' }] }));
  });
  await new Promise<void>((done) => emulator.listen(0, '127.0.0.1', done));
  after(() => emulator.close());
  const emulatorHost = `127.0.0.1:${(emulator.address() as AddressInfo).port}`;
  const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const token = `${b64({ alg: 'none' })}.${b64({
    aud: 'demo-orvessa',
    iss: 'https://securetoken.google.com/demo-orvessa',
    sub: 'uid-1',
    iat: now,
    exp: now + 3600,
    phone_number: '+213661234567',
    firebase: { sign_in_provider: 'phone' },
  })}.`;
  const reset = (base: string) =>
    fetch(`${base}/api/users/password-reset/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ password: 'nouveau-secret', firebase_token: token }),
    });

  it('is on only when the command says so, and says so', async () => {
    const byVariable = await startMain([], { ORVESSA_AUTH_EMULATOR: emulatorHost });
    assert.equal((await reset(byVariable.base)).status, 400);
    assert.equal(lookups, 0);
    assert.doesNotMatch(byVariable.errors(), /emulator/);

    const byCommand = await startMain(['--auth-emulator', emulatorHost]);
    assert.match(byCommand.errors(), /^warning: emulator mode: .*127\.0\.0\.1:\d+/m);
    assert.equal((await reset(byCommand.base)).status, 200);
    assert.equal(lookups, 1);
  });

  it('cannot be turned on by a settings file', () => {
    const committed = loadSettings({});
    const phone_verification = { project_id: 'demo-orvessa', emulator_host: emulatorHost };
    assert.throws(() => checkSettings({ ...committed, phone_verification }), /--auth-emulator/);
  });
});
