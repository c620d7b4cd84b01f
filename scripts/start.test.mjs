// `npm start` as a developer uses it: it must never leave a port held once it is stopped.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freePort, listen, printed } from './test-support.mjs';

const SCRIPT = fileURLToPath(new URL('./start.mjs', import.meta.url));
const AUTH_PORT = JSON.parse(readFileSync(new URL('../firebase.json', import.meta.url), 'utf8'))
  .emulators.auth.port;
// A generous bound: the requirement is 5 s after the stop.
const FREED_WITHIN_MS = 5000;

async function isFree(port) {
  const probe = await listen(port);
  if (!probe) return false;
  await new Promise((done) => probe.close(done));
  return true;
}

async function waitFreed(ports) {
  const deadline = Date.now() + FREED_WITHIN_MS;
  for (;;) {
    const held = [];
    for (const port of ports) if (!(await isFree(port))) held.push(port);
    if (!held.length) return;
    if (Date.now() > deadline) assert.fail(`ports still held ${FREED_WITHIN_MS} ms on: ${held}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Starts the script on free ports and a fresh database; resolves once it prints the address. */
async function start() {
  const dir = mkdtempSync(join(tmpdir(), 'orvessa-start-'));
  const [port, appPort] = [await freePort(), await freePort()];
  const script = spawn(process.execPath, [SCRIPT], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ORVESSA_PORT: String(port),
      ORVESSA_APP_PORT: String(appPort),
      ORVESSA_DB: join(dir, 'db.sqlite'),
      ORVESSA_UPLOADS: join(dir, 'uploads'),
      NG_CLI_ANALYTICS: 'false',
    },
  });
  const exited = once(script, 'exit');
  await printed(script, `runs at http://localhost:${appPort}/`);
  // The emulator may be a moment behind the dev server.
  for (let tries = 0; (await isFree(AUTH_PORT)) && tries < 100; tries++)
    await new Promise((done) => setTimeout(done, 100));
  return {
    script,
    exited,
    ports: [port, appPort, AUTH_PORT],
    /** The pid of the child whose command line matches. */
    child(pattern) {
      const lines = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(script.pid)], {
        encoding: 'utf8',
      }).split('\n');
      const line = lines.find((l) => pattern.test(l));
      assert.ok(line, `no child matching ${pattern} in:\n${lines.join('\n')}`);
      return Number(line.trim().split(/\s+/)[0]);
    },
    cleanUp() {
      if (script.exitCode === null) script.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const BACKEND = /server\/src\/main\.ts/;
const DEV_SERVER = /ng(\.js)? serve/;
const AUTH_EMULATOR = /firebase\.js emulators:start/;

describe('npm start', () => {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    test(`${signal} stops the script, the backend, the dev server and the auth emulator`, async () => {
      const run = await start();
      try {
        // All are up: the ports are held.
        for (const port of run.ports) assert.equal(await isFree(port), false);
        run.script.kill(signal);
        await run.exited;
        await waitFreed(run.ports);
      } finally {
        run.cleanUp();
      }
    });
  }

  const crashes = [
    ['the backend', BACKEND],
    ['the dev server', DEV_SERVER],
    ['the auth emulator', AUTH_EMULATOR],
  ];
  for (const [name, pattern] of crashes) {
    test(`when ${name} dies, the script and the other child stop`, async () => {
      const run = await start();
      try {
        process.kill(run.child(pattern), 'SIGKILL');
        const [code] = await run.exited;
        assert.notEqual(code, 0, 'a child that died is a failure');
        await waitFreed(run.ports);
      } finally {
        run.cleanUp();
      }
    });
  }
});
