// `npm start`: the development backend (demo data on first run), then the app's dev server.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const port = process.env.ORVESSA_PORT ?? '8000';
const children = [];

function run(command, args, onLine) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ORVESSA_PORT: port },
  });
  children.push(child);
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk) => {
      process.stdout.write(chunk);
      onLine?.(chunk.toString());
    });
  }
  child.on('exit', (code) => {
    console.error(`${command} ${args[0]} stopped (${code ?? 'signal'})`);
    stop(code ?? 1);
  });
  return child;
}

function stop(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

function demoSignIn() {
  const local = new URL('../server/settings.local.json', import.meta.url);
  const file = existsSync(local) ? local : new URL('../server/settings.json', import.meta.url);
  const [seller] = JSON.parse(readFileSync(file, 'utf8')).demo_sellers ?? [];
  return seller
    ? `user name "${seller.username}", password "${seller.password}"`
    : 'see server/settings.json';
}

let appStarted = false;
run('npx', ['tsx', 'server/src/main.ts', '--port', port], (text) => {
  if (appStarted || !text.includes('backend listening on')) return;
  appStarted = true;
  run('npx', ['ng', 'serve', '--port', process.env.ORVESSA_APP_PORT ?? '4200'], (line) => {
    if (line.includes('Local:')) {
      console.log(
        `\nOrvessa Seller runs at http://localhost:${process.env.ORVESSA_APP_PORT ?? '4200'}/`,
      );
      console.log(`Demo sign-in: ${demoSignIn()}\n`);
    }
  });
});
