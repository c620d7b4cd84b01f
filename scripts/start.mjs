// `npm start`: the development backend (demo data on first run) beside the phone-verification
// emulator (firebase.json), then the app's dev server.
// Both run straight under this process's Node, each in a process group of its own, so that
// stopping this script (Ctrl-C, SIGTERM) or either of them ending stops the other and frees
// both ports: a launcher such as npx in between would not pass the signal on.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.ORVESSA_PORT ?? '8000';
const appPort = process.env.ORVESSA_APP_PORT ?? '4200';
// How long a child may take to close after SIGTERM before it is killed.
const GRACE_MS = 3000;

const children = new Set();
let stopping = false;
let exitCode = 0;

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

function run(name, args, onText, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ORVESSA_PORT: port, ORVESSA_APP_PORT: appPort, ...env },
  });
  children.add(child);
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    onText?.(chunk.toString());
  });
  child.stderr.on('data', (chunk) => process.stderr.write(chunk));
  child.on('exit', (code, signal) => {
    children.delete(child);
    // Helpers it started (the bundler's service) go with it.
    signalGroup(child, 'SIGTERM');
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code})`);
      stop(code || 1);
    } else if (!children.size) {
      process.exit(exitCode);
    }
  });
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (!children.size) process.exit(code);
  for (const child of children) signalGroup(child, 'SIGTERM');
  setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, GRACE_MS).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// Should this script fail, it takes its children with it.
process.on('exit', () => {
  for (const child of children) signalGroup(child, 'SIGKILL');
});

function demoSignIn() {
  const local = new URL('../server/settings.local.json', import.meta.url);
  const file = existsSync(local) ? local : new URL('../server/settings.json', import.meta.url);
  const [seller] = JSON.parse(readFileSync(file, 'utf8')).demo_sellers ?? [];
  return seller
    ? `user name "${seller.username}", password "${seller.password}"`
    : 'see server/settings.json';
}

// Offline: CI=true keeps the CLI from fetching its news, firebase.json keeps its web UI off.
const firebase = fileURLToPath(
  new URL('../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url),
);
run(
  'auth emulator',
  [firebase, 'emulators:start', '--only', 'auth', '--project', 'demo-orvessa'],
  undefined,
  { CI: 'true' },
);

let appStarted = false;
// Password resets are checked against that emulator (firebase.json's port).
const backendArgs = ['server/src/main.ts', '--port', port, '--auth-emulator', '127.0.0.1:9099'];
run('backend', ['--import', 'tsx', ...backendArgs], (text) => {
  if (appStarted || !text.includes('backend listening on')) return;
  appStarted = true;
  const ng = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));
  run('ng serve', [ng, 'serve', '--port', appPort], (line) => {
    if (!line.includes('Local:')) return;
    console.log(`\nOrvessa Seller runs at http://localhost:${appPort}/`);
    console.log(`Demo sign-in: ${demoSignIn()}\n`);
  });
});
