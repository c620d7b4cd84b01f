// The backend process of a test file: a fresh database serving the built app, started and
// stopped around the file (journeys.ts `useApp`), and its seeded sellers.
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '../..');
// ORVESSA_APP_DIR lets several builds be tested side by side.
const APP_DIR = process.env.ORVESSA_APP_DIR
  ? resolve(process.env.ORVESSA_APP_DIR)
  : join(ROOT, 'dist/orvessa-seller/browser');

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The Auth emulator of this run ("host:port"): `npm run test:e2e` starts one for the whole run,
 * a file run alone starts its own (support/auth-emulator.ts); undefined when there is none.
 */
export function authEmulatorHost(): string | undefined {
  return process.env['ORVESSA_E2E_AUTH_EMULATOR'] || undefined;
}

// A file's top-level hooks do not wait for one another: what the backend needs at its start
// (the Auth emulator a file run alone starts) is handed over here.
const backendWaitsFor: Promise<unknown>[] = [];

/** The file's backend starts once `ready` has settled. */
export function startBackendAfter(ready: Promise<unknown>): void {
  backendWaitsFor.push(ready.catch(() => undefined));
}

export interface Backend {
  baseUrl: string;
  dbPath: string;
  /** Stops the backend; its data folder goes too unless `keepData`. */
  stop(keepData?: boolean): void;
  /** Settles once its processes have gone. */
  exited: Promise<void>;
}

/** A backend on a fresh database in a folder of its own, serving the built app. */
export async function startBackend(extraArgs: string[] = []): Promise<Backend> {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    throw new Error('The app is not built: run "npm run build:e2e" first.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'orvessa-e2e-'));
  const dbPath = join(dataDir, 'db.sqlite');
  const port = await freePort();
  const emulator = authEmulatorHost();
  const args = ['tsx', 'server/src/main.ts', '--port', String(port), '--db', dbPath];
  args.push('--uploads', join(dataDir, 'uploads'), '--app-dir', APP_DIR, ...extraArgs);
  // Password resets are checked against the run's own Auth emulator (support/auth-emulator.ts).
  if (emulator) args.push('--auth-emulator', emulator);
  const child = spawn('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const exited = new Promise<void>((gone) => child.once('exit', () => gone())).then(() =>
    groupGone(child.pid),
  );
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`backend did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('backend listening on')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => fail(new Error(`backend exited (${code}):\n${output}`)));
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dbPath,
    exited,
    stop(keepData = false) {
      stopProcess(child);
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function stopProcess(child: ChildProcess): void {
  if (child.pid && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

// npx goes at once on SIGTERM; the server under it closes its connections first.
async function groupGone(pid: number | undefined): Promise<void> {
  for (let tries = 0; pid && tries < 200; tries++) {
    try {
      process.kill(-pid, 0);
    } catch {
      return;
    }
    await new Promise((done) => setTimeout(done, 50));
  }
}

let backend: Backend | undefined;

/** Starts the file's backend, once what it waits for has settled. */
export async function startFileBackend(args: string[]): Promise<void> {
  await Promise.all(backendWaitsFor);
  backend = await startBackend(args);
}

export function stopFileBackend(): void {
  backend?.stop();
}

/** The file's backend; it runs between the file's start and stop hooks. */
export function runningBackend(): Backend {
  if (!backend) throw new Error('backend not started');
  return backend;
}

/** The marketplace staff's command on the file's database; returns what it printed. */
export function marketplace(...words: string[]): string {
  return execFileSync(
    'npx',
    ['tsx', 'server/src/marketplace.ts', '--db', runningBackend().dbPath, ...words],
    { cwd: ROOT, encoding: 'utf8' },
  );
}

async function portFreed(port: number): Promise<void> {
  for (let tries = 0; ; tries++) {
    const free = await new Promise<boolean>((done) => {
      const probe = createServer();
      probe.once('error', () => done(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (free) return;
    if (tries > 100) throw new Error(`port ${port} still held`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * Stops this file's backend, which also serves the app: the browser finds no server at all.
 * The returned function starts it again on the same port and database (the same origin).
 */
export async function takeBackendDown(): Promise<() => Promise<void>> {
  const stopped = runningBackend();
  const port = Number(new URL(stopped.baseUrl).port);
  const dataDir = join(stopped.dbPath, '..');
  stopped.stop(true);
  // Until its process has gone, a closing server answers 503 on a connection kept open.
  await stopped.exited;
  await portFreed(port);
  return async () => {
    const again = await startBackend([
      '--port',
      String(port),
      '--db',
      stopped.dbPath,
      '--uploads',
      join(dataDir, 'uploads'),
    ]);
    backend = {
      baseUrl: stopped.baseUrl,
      dbPath: stopped.dbPath,
      exited: again.exited,
      stop(keepData = false) {
        again.stop();
        if (!keepData) rmSync(dataDir, { recursive: true, force: true });
      },
    };
  };
}

export interface Credentials {
  username: string;
  password: string;
}

/** The seeded sellers, read from the backend's settings file. */
export function sellers(): Credentials[] {
  const settings = JSON.parse(readFileSync(join(ROOT, 'server/settings.json'), 'utf8'));
  return settings.demo_sellers.map((s: Credentials) => ({
    username: s.username,
    password: s.password,
  }));
}
