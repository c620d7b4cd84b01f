// `npm start` as a developer uses it: it must never leave a port held once it is stopped.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEFAULT_AUTH_PORT, freePorts } from './auth-emulator.mjs';
import { listen, printed } from './test-support.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SCRIPT = fileURLToPath(new URL('./start.mjs', import.meta.url));
const WITH_EMULATOR = fileURLToPath(new URL('./with-auth-emulator.mjs', import.meta.url));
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
  const [port, appPort, authPort] = await freePorts(3);
  const script = spawn(process.execPath, [SCRIPT], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ORVESSA_PORT: String(port),
      ORVESSA_APP_PORT: String(appPort),
      ORVESSA_AUTH_PORT: String(authPort),
      ORVESSA_DB: join(dir, 'db.sqlite'),
      ORVESSA_UPLOADS: join(dir, 'uploads'),
      NG_CLI_ANALYTICS: 'false',
    },
  });
  const exited = once(script, 'exit');
  await printed(script, `runs at http://localhost:${appPort}/`);
  // The emulator may be a moment behind the dev server.
  for (let tries = 0; (await isFree(authPort)) && tries < 100; tries++)
    await new Promise((done) => setTimeout(done, 100));
  return {
    script,
    exited,
    ports: [port, appPort, authPort],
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
const AUTH_EMULATOR = /firebase\.js .*emulators:start/;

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

// What a developer's `npm start` holds on its defaults: the backend, the dev server, the Auth
// emulator, and the emulator's hub and logging.
const DEFAULT_PORTS = [8000, 4200, DEFAULT_AUTH_PORT, 4400, 4500];

/** The child's exit code; fails with what it printed if that is not 0. */
async function succeeds(child) {
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const [code] = await once(child, 'exit');
  assert.equal(code, 0, output);
  return output;
}

describe("beside a developer's npm start on the default ports", () => {
  // Held here unless a running `npm start` holds them already: either way they are taken.
  let held = [];
  before(async () => {
    held = (await Promise.all(DEFAULT_PORTS.map(listen))).filter(Boolean);
  });
  after(() => Promise.all(held.map((probe) => new Promise((done) => probe.close(done)))));

  test('a second npm start on other ports starts and stops', async () => {
    const run = await start();
    try {
      run.script.kill('SIGTERM');
      await run.exited;
      await waitFreed(run.ports);
    } finally {
      run.cleanUp();
    }
  });

  // The emulator's answer to its codes list, from the address the tests are given.
  const ASK_EMULATOR = `const at = process.env.ORVESSA_E2E_AUTH_EMULATOR;
    fetch('http://' + at + '/emulator/v1/projects/demo-orvessa/verificationCodes')
      .then((reply) => process.exit(reply.ok ? 0 : 1), () => process.exit(1));`;

  test("the browser run's emulator takes free ports and is named to the tests", async () => {
    const command = `node -e "${ASK_EMULATOR.replace(/\n\s*/g, ' ')}"`;
    await succeeds(
      spawn(process.execPath, [WITH_EMULATOR, command], {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
  });

  test('a browser file run alone starts its own emulator on free ports', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvessa-alone-'));
    const file = join(dir, 'alone.test.ts');
    const support = join(ROOT, 'e2e/support/auth-emulator.ts');
    writeFileSync(
      file,
      `import { test } from 'node:test';
      import { sentCodes, useAuthEmulator } from ${JSON.stringify(support)};
      useAuthEmulator();
      test('its emulator answers', async () => console.log('codes', await sentCodes()));`,
    );
    // Not a part of this run (its test context), and with no run's emulator to lean on.
    const env = { ...process.env };
    delete env.NODE_TEST_CONTEXT;
    delete env.ORVESSA_E2E_AUTH_EMULATOR;
    try {
      const tsx = join(ROOT, 'node_modules/.bin/tsx');
      const test = spawn(tsx, ['--test', file], {
        cwd: ROOT,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      assert.match(await succeeds(test), /codes \[\]/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
