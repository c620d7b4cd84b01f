// The dev server's proxy with no backend behind it: the browser must see a failed connection.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freePorts } from './auth-emulator.mjs';
import { printed } from './test-support.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NG = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));

describe('dev-server proxy', () => {
  let devServer;
  let appPort;
  let backendPort;

  before(async () => {
    [appPort, backendPort] = await freePorts(2);
    devServer = spawn(process.execPath, [NG, 'serve', '--port', String(appPort)], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ORVESSA_PORT: String(backendPort), NG_CLI_ANALYTICS: 'false' },
    });
    await printed(devServer, 'Local:');
  });

  after(() => {
    try {
      process.kill(-devServer.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  });

  for (const path of ['/api/information', '/media/logo.png']) {
    test(`${path} with the backend down fails as a network error, not a reply`, async () => {
      await assert.rejects(fetch(`http://127.0.0.1:${appPort}${path}`), TypeError);
    });
  }

  test('with the backend up, its replies pass through', async () => {
    const backend = createServer((request, response) => response.end(`backend ${request.url}`));
    await new Promise((done) => backend.listen(backendPort, '127.0.0.1', done));
    try {
      const reply = await fetch(`http://127.0.0.1:${appPort}/api/information`);
      assert.equal(reply.status, 200);
      assert.equal(await reply.text(), 'backend /api/information');
    } finally {
      await new Promise((done) => backend.close(done));
    }
  });
});
