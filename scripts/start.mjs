// `npm start`: the development backend (demo data on first run) beside the phone-verification
// emulator (its config written for this run, see auth-emulator.mjs), then the app's dev server.
// Both run straight under this process's Node, each in a process group of its own, so that
// stopping this script (Ctrl-C, SIGTERM) or either of them ending stops the other and frees
// both ports: a launcher such as npx in between would not pass the signal on.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEFAULT_AUTH_PORT, authEmulator } from './auth-emulator.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.ORVESSA_PORT ?? '8000';
const appPort = process.env.ORVESSA_APP_PORT ?? '4200';
const authPort = process.env.ORVESSA_AUTH_PORT ?? String(DEFAULT_AUTH_PORT);
if (!/^[1-9][0-9]{0,4}$/.test(authPort) || Number(authPort) > 65535) {
  console.error(`ORVESSA_AUTH_PORT is not a port: ${authPort}`);
  process.exit(2);
}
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
  emulator.remove();
});

function demoSignIn() {
  const local = new URL('../server/settings.local.json', import.meta.url);
  const file = existsSync(local) ? local : new URL('../server/settings.json', import.meta.url);
  const [seller] = JSON.parse(readFileSync(file, 'utf8')).demo_sellers ?? [];
  return seller
    ? `user name "${seller.username}", password "${seller.password}"`
    : 'see server/settings.json';
}

// Offline: CI=true keeps the CLI from fetching its news.
const emulator = authEmulator({ auth: authPort });
run('auth emulator', emulator.args('emulators:start'), undefined, { CI: 'true' });

let appStarted = false;
// Password resets are checked against this emulator.
const backendArgs = ['server/src/main.ts', '--port', port, '--auth-emulator', emulator.host];
run('backend', ['--import', 'tsx', ...backendArgs], (text) => {
  if (appStarted || !text.includes('backend listening on')) return;
  appStarted = true;
  const ng = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));
  // The development build's recovery screens talk to this emulator (environment.development.ts).
  const define = `ORVESSA_AUTH_EMULATOR_URL="http://${emulator.host}"`;
  run('ng serve', [ng, 'serve', '--port', appPort, '--define', define], (line) => {
    if (!line.includes('Local:')) return;
    console.log(`\nOrvessa Seller runs at http://localhost:${appPort}/`);
    console.log(`Demo sign-in: ${demoSignIn()}\n`);
  });
});
