import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { isOrigin } from './cors.ts';
import { STORED_NAME } from './media.ts';
import { EMULATOR_HOST, SERVER_DIR, checkTrustProxy, type TrustProxy } from './settings.ts';

export const DEFAULT_DB = path.join(SERVER_DIR, 'data', 'dev.sqlite');
export const DEFAULT_UPLOADS = path.join(SERVER_DIR, 'data', 'uploads');

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    fresh: { type: 'boolean' },
    uploads: { type: 'string' },
    'app-dir': { type: 'string' },
    'page-size': { type: 'string' },
    fixture: { type: 'string' },
    'trust-proxy': { type: 'string' },
    // Only on the command line: no settings file or variable turns emulator mode on.
    'auth-emulator': { type: 'string' },
    'cors-origin': { type: 'string', multiple: true },
    'api-origin': { type: 'string', multiple: true },
  },
});

const env = process.env;
const flag = (value: string | undefined) => value === '1' || value?.toLowerCase() === 'true';

const port = Number(values.port ?? env['ORVESSA_PORT'] ?? 8000);
const host = values.host ?? env['ORVESSA_HOST'] ?? '127.0.0.1';
const dbPath = path.resolve(values.db ?? env['ORVESSA_DB'] ?? DEFAULT_DB);
const uploadsDir = path.resolve(values.uploads ?? env['ORVESSA_UPLOADS'] ?? DEFAULT_UPLOADS);
const appDirValue = values['app-dir'] ?? env['ORVESSA_APP_DIR'];
const pageSize = Number(values['page-size'] ?? env['ORVESSA_PAGE_SIZE'] ?? 10);
const fixture = values.fixture ?? env['ORVESSA_FIXTURE'];
const fresh = values.fresh ?? flag(env['ORVESSA_FRESH']);
// Unset: as the settings say.
const trustProxyValue = values['trust-proxy'] ?? (env['ORVESSA_TRUST_PROXY'] || undefined);

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`invalid port: ${port}`);
if (!Number.isInteger(pageSize) || pageSize < 1) fail(`invalid page size: ${pageSize}`);
// `big-shop` adds a thousand products to the demo shop; `big-shop:N` adds N.
const bigShop = /^big-shop(?::([1-9]\d{0,4}))?$/.exec(fixture ?? '');
if (fixture !== undefined && fixture !== '' && !bigShop) fail(`unknown fixture: ${fixture}`);
let trustProxy: TrustProxy | undefined;
try {
  trustProxy = trustProxyValue === undefined ? undefined : checkTrustProxy(trustProxyValue);
} catch {
  fail(`invalid --trust-proxy: ${trustProxyValue} (false, a number of hops, or addresses)`);
}
const authEmulator = values['auth-emulator'];
if (authEmulator !== undefined && !EMULATOR_HOST.test(authEmulator))
  fail(`invalid --auth-emulator: ${authEmulator} (HOST:PORT)`);
const corsOrigins = values['cors-origin'] ?? [];
for (const origin of corsOrigins) if (!isOrigin(origin)) fail(`invalid origin: ${origin}`);
// Written into the served app's policy as they stand: a scheme, a host, a port or any port.
const apiOrigins = values['api-origin'] ?? [];
for (const origin of apiOrigins)
  if (!/^https?:\/\/[\w.-]+(:(\d{1,5}|\*))?$/.test(origin))
    fail(`invalid --api-origin: ${origin} (http(s)://host[:port or :*])`);
const appDir = appDirValue ? path.resolve(appDirValue) : undefined;
if (appDir && !existsSync(path.join(appDir, 'index.html'))) fail(`no index.html in ${appDir}`);

if (fresh) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  // Only files this server stored; anything else in the folder is left alone.
  if (existsSync(uploadsDir)) {
    for (const name of readdirSync(uploadsDir))
      if (STORED_NAME.test(name)) rmSync(path.join(uploadsDir, name));
  }
}

const app = buildServer({
  dbPath,
  uploadsDir,
  pageSize,
  appDir,
  bigShop: bigShop ? Number(bigShop[1] ?? 1000) : undefined,
  trustProxy,
  authEmulator,
  corsOrigins,
  apiOrigins,
});
if (authEmulator)
  console.warn(
    `warning: emulator mode: password resets accept the unsigned tokens of the Auth emulator at ${authEmulator}; for development and tests only`,
  );

const address = await app
  .listen({ port, host })
  .catch((error: Error) => fail(`cannot listen: ${error.message}`));
const actual = new URL(address);
console.log(
  `backend listening on http://${host.includes(':') ? `[${host}]` : host}:${actual.port}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
