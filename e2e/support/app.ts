// Starts the backend (fresh database) serving the built app, and one Chromium, per test file.
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import {
  APIRequestContext,
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
  chromium,
} from 'playwright-core';

export const ROOT = resolve(__dirname, '../..');
// ORVESSA_APP_DIR lets several builds be tested side by side.
const APP_DIR = process.env.ORVESSA_APP_DIR
  ? resolve(process.env.ORVESSA_APP_DIR)
  : join(ROOT, 'dist/orvessa-seller/browser');

export const LAYOUTS = {
  phone: { width: 390, height: 844 },
  wide: { width: 1280, height: 800 },
} as const;
export type Layout = keyof typeof LAYOUTS;

export interface Journey {
  page: Page;
  context: BrowserContext;
  layout: Layout;
}

let backend: Backend | undefined;
let browser: Browser | undefined;

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
}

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
    stop(keepData = false) {
      stopProcess(child);
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Keeps Chromium from reaching for hosts that this network refuses. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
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

/**
 * Registers the file's start and stop hooks; `args` go to the backend (given as a function,
 * they are worked out first, e.g. once another server of the file has its address).
 */
export function useApp(args: string[] | (() => Promise<string[]>) = []): {
  readonly baseUrl: string;
  readonly dbPath: string;
  marketplace(...words: string[]): string;
} {
  before(async () => {
    await Promise.all(backendWaitsFor);
    backend = await startBackend(typeof args === 'function' ? await args() : args);
    browser = await launchChromium();
  });
  after(async () => {
    try {
      await checkForLeaks();
    } finally {
      await browser?.close();
      backend?.stop();
    }
  });
  const running = (): Backend => {
    if (!backend) throw new Error('backend not started');
    return backend;
  };
  return {
    get baseUrl() {
      return running().baseUrl;
    },
    get dbPath() {
      return running().dbPath;
    },
    /** The marketplace staff's command on this backend's database; returns what it printed. */
    marketplace(...words: string[]): string {
      return execFileSync(
        'npx',
        ['tsx', 'server/src/marketplace.ts', '--db', running().dbPath, ...words],
        { cwd: ROOT, encoding: 'utf8' },
      );
    },
  };
}

export interface JourneyOptions {
  /** Browser language, e.g. "ar-DZ". */
  locale?: string;
  only?: Layout;
  /**
   * Blocked unless asked for: once the service worker controls the page, its fetches pass
   * by Playwright's routing, so a journey's faults would stop reaching the app.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** One test per layout, each in a fresh browser context (empty storage). */
export function inBothLayouts(
  title: string,
  body: (journey: Journey) => Promise<void>,
  options: JourneyOptions = {},
): void {
  for (const layout of Object.keys(LAYOUTS) as Layout[]) {
    if (options.only && options.only !== layout) continue;
    test(`${title} [${layout}]`, async () => {
      if (!browser || !backend) throw new Error('useApp() must run first');
      const context = await browser.newContext({
        baseURL: backend.baseUrl,
        viewport: LAYOUTS[layout],
        locale: options.locale ?? 'fr-FR',
        serviceWorkers: options.serviceWorkers ?? 'block',
      });
      await nameAuthEmulator(context);
      const closing = watchForLeaks(context, `${title} [${layout}]`);
      const page = await context.newPage();
      try {
        await body({ page, context, layout });
      } catch (error) {
        await page
          .screenshot({
            path: join(ROOT, 'test-results', `${title.replace(/\W+/g, '-')}-${layout}.png`),
          })
          .catch(() => undefined);
        throw error;
      } finally {
        await closing();
        await context.close();
      }
    });
  }
}

/** Tells the app in this context which Auth emulator the run has (environment.e2e.ts reads it). */
async function nameAuthEmulator(context: BrowserContext): Promise<void> {
  const host = authEmulatorHost();
  if (!host) return;
  await context.addInitScript((address) => {
    const page = globalThis as { orvessaE2e?: Record<string, unknown> };
    page.orvessaE2e = { ...page.orvessaE2e, authEmulator: address };
  }, `http://${host}`);
}

/** Waits until the locator holds the text (auto-waiting; rendering follows events in a zoneless app). */
export async function expectText(locator: Locator, text: string | RegExp): Promise<void> {
  await locator.filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

export async function expectHidden(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout: 10_000 });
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

/** A translation table as the app fetches it. */
export function translations(lang: 'fr' | 'ar') {
  return JSON.parse(readFileSync(join(ROOT, 'public/assets/i18n', `${lang}.json`), 'utf8'));
}

/** A fresh bearer token of a seller, through the API. */
export async function apiToken(
  api: APIRequestContext,
  who: Credentials = sellers()[0],
): Promise<string> {
  const { access, refresh } = await (
    await api.post('/api/auth/token/basic/', { data: who })
  ).json();
  leaks.secrets.add(access, 'an access token').add(refresh, 'a refresh token');
  return access;
}

/** A GET of the API as the seller, for checking what the backend holds. */
export async function apiGet<T>(
  api: APIRequestContext,
  path: string,
  who?: Credentials,
): Promise<T> {
  const reply = await api.get(path, {
    headers: { Authorization: `Bearer ${await apiToken(api, who)}` },
  });
  return reply.json();
}

/** Signs in through the API and stores the session the way the login screen does. */
export async function signInQuickly(
  journey: Journey,
  who: Credentials = sellers()[0],
): Promise<void> {
  const api = journey.context.request;
  const access = await apiToken(api, who);
  const me = await (
    await api.get('/api/sellers/current/', { headers: { Authorization: `Bearer ${access}` } })
  ).json();
  await seedStorage(journey.page, { token: access, store: String(me.results[0].store) });
}

/** Writes device-store entries before the app's first start in this tab only, so later changes stay. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    sessionStorage.setItem('seeded', '1');
  }, entries);
}

/** Each link's caption (else its accessible label) and address, in page order. */
export function linkTargets(links: Locator): Promise<[string | null, string | null][]> {
  return links.evaluateAll((all) =>
    all.map((a) => [a.textContent!.trim() || a.getAttribute('aria-label'), a.getAttribute('href')]),
  );
}

/** Every page of a paged API list (a path ending in "/"), as the seller, in the backend's order. */
export async function apiPages<T>(
  api: APIRequestContext,
  path: string,
  who?: Credentials,
): Promise<T[]> {
  const headers = { Authorization: `Bearer ${await apiToken(api, who)}` };
  const all: T[] = [];
  for (let n = 1; ; n++) {
    const page = await (await api.get(`${path}?page=${n}`, { headers })).json();
    all.push(...page.results);
    if (page.total_pages <= n) return all;
  }
}

/** The fields of a product record that the browser tests read. */
export interface ApiProduct {
  id: number;
  name: string;
  price: number;
  stock: number;
  store_name: string;
  is_available: boolean;
  is_visible: boolean;
  is_visible_note: string;
  images: { id: number; file: string }[];
  product_options: { option_name: string; choices: { choice_name: string }[] }[];
}

/** One product as the backend holds it now. */
export function apiProduct(api: APIRequestContext, id: number): Promise<ApiProduct> {
  return apiGet<ApiProduct>(api, `/api/products/${id}`);
}

/** This file's browser, for journeys that need a context of their own. */
export function runningBrowser(): Browser {
  if (!browser) throw new Error('useApp() must run first');
  return browser;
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
  const stopped = backend;
  if (!stopped) throw new Error('backend not started');
  const port = Number(new URL(stopped.baseUrl).port);
  const dataDir = join(stopped.dbPath, '..');
  stopped.stop(true);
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
      stop(keepData = false) {
        again.stop();
        if (!keepData) rmSync(dataDir, { recursive: true, force: true });
      },
    };
  };
}

/** One test per layout, each in a fresh context with these options (e.g. a service worker allowed). */
export function inEachLayout(
  title: string,
  options: () => BrowserContextOptions,
  body: (journey: Journey) => Promise<void>,
): void {
  for (const layout of Object.keys(LAYOUTS) as Layout[]) {
    test(`${title} [${layout}]`, async () => {
      const context = await runningBrowser().newContext({
        viewport: LAYOUTS[layout],
        locale: 'fr-FR',
        ...options(),
      });
      await nameAuthEmulator(context);
      const closing = watchForLeaks(context, `${title} [${layout}]`);
      const page = await context.newPage();
      try {
        await body({ page, context, layout });
      } finally {
        await closing();
        await context.close();
      }
    });
  }
}

// Leak watch: every context the suite opens is watched, and the file fails at its end when a
// password, a token or a verification code shows in the console, a page error, an address or
// storage. The e2e build reports no errors over the network (no DSN), so no report bodies.

const TOKEN_FIELD = /token|session/i;

interface Seen {
  where: string;
  text: string;
  /** Storage under one of the device store's keys, where tokens belong. */
  deviceKey?: boolean;
}

class Secrets {
  readonly known = new Map<string, string>();

  add(value: unknown, what: string): this {
    // Short values are fakes of the tests ("x", "expired"), not secrets.
    if (typeof value === 'string' && value.length >= 12) this.known.set(value, what);
    return this;
  }

  /** Every string under a token-like field of an answer. */
  addFrom(body: unknown, what: string): void {
    if (!body || typeof body !== 'object') return;
    for (const [key, value] of Object.entries(body)) {
      if (typeof value === 'string' && TOKEN_FIELD.test(key)) this.add(value, `${what} (${key})`);
      else this.addFrom(value, what);
    }
  }
}

const leaks = { secrets: new Secrets(), seen: [] as Seen[] } as const;

const DEVICE_KEYS = new Set(
  [
    ...(
      /DEVICE_KEYS = \[([^\]]*)\]/.exec(
        readFileSync(join(ROOT, 'src/app/core/device-store.ts'), 'utf8'),
      )?.[1] ?? ''
    ).matchAll(/'(\w+)'/g),
  ].map((match) => match[1]),
);
const TOKEN_KEYS: Record<string, string> = {
  token: 'an access token',
  firebaseToken: 'an identity token',
  fcmToken: 'a push registration token',
};

/** Starts watching a context; the returned function reads its storage, to be awaited before it closes. */
function watchForLeaks(context: BrowserContext, label: string): () => Promise<void> {
  const seen = leaks.seen;
  const answers: Promise<unknown>[] = [];
  context.on('console', (message) =>
    seen.push({ where: `${label}, console`, text: message.text() }),
  );
  context.on('weberror', (event) => {
    const error = event.error();
    seen.push({ where: `${label}, page error`, text: `${error.message}\n${error.stack ?? ''}` });
  });
  // Addresses the app writes itself (history API) make no request.
  context.on('page', (page) =>
    page.on('framenavigated', (frame) =>
      seen.push({ where: `${label}, page address`, text: frame.url() }),
    ),
  );
  context.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith('data:')) seen.push({ where: `${label}, request address`, text: url });
    if (url.includes('/password-reset/')) {
      const body = (() => {
        try {
          return request.postDataJSON();
        } catch {
          return null;
        }
      })();
      leaks.secrets
        .add(body?.password, 'a new password')
        .add(body?.firebase_token, 'an identity token');
    }
  });
  context.on('response', (response) => {
    const url = response.url();
    const emulator = authEmulatorHost();
    if (!url.includes('/api/auth/token/') && !(emulator && url.includes(emulator))) return;
    answers.push(
      response
        .json()
        .then((body) => leaks.secrets.addFrom(body, 'a token handed out'))
        .catch(() => undefined),
    );
  });
  return async () => {
    await Promise.allSettled(answers);
    for (const page of context.pages()) {
      // A page stuck or on a browser error page keeps its storage to itself.
      let timer: NodeJS.Timeout | undefined;
      const stored = await Promise.race([
        page.evaluate<StoredInPage>(READ_STORAGE).catch(() => null),
        new Promise<null>((done) => (timer = setTimeout(() => done(null), 2000))),
      ]);
      clearTimeout(timer);
      if (!stored) continue;
      for (const [key, value] of Object.entries(stored.local)) {
        if (TOKEN_KEYS[key]) leaks.secrets.add(value, TOKEN_KEYS[key]);
        seen.push({
          where: `${label}, localStorage "${key}"`,
          text: value,
          deviceKey: DEVICE_KEYS.has(key),
        });
      }
      for (const [key, value] of Object.entries(stored.session))
        seen.push({ where: `${label}, sessionStorage "${key}"`, text: value });
      for (const [name, value] of Object.entries(stored.indexedDb))
        seen.push({ where: `${label}, IndexedDB ${name}`, text: value });
    }
    for (const cookie of await context.cookies().catch(() => []))
      seen.push({
        where: `${label}, cookie "${cookie.name}"`,
        text: `${cookie.name}=${cookie.value}`,
      });
  };
}

interface StoredInPage {
  local: Record<string, string>;
  session: Record<string, string>;
  indexedDb: Record<string, string>;
}

// Runs in the page: its origin's storage, IndexedDB as keys and values per object store.
// Written as source, since the test runner's transpiler would add helpers the page lacks.
const READ_STORAGE = `(async () => {
  const all = (storage) =>
    Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key) ?? '']));
  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const indexedDb = {};
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await done(indexedDB.open(name));
    for (const store of Array.from(db.objectStoreNames)) {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      const [keys, values] = await Promise.all([done(objects.getAllKeys()), done(objects.getAll())]);
      indexedDb[name + '/' + store] = JSON.stringify({ keys, values });
    }
    db.close();
  }
  return { local: all(localStorage), session: all(sessionStorage), indexedDb };
})()`;

/** The codes the Auth emulator has sent, if it runs. */
async function sentVerificationCodes(): Promise<string[]> {
  const emulator = authEmulatorHost();
  if (!emulator) return [];
  try {
    const reply = await fetch(
      `http://${emulator}/emulator/v1/projects/demo-orvessa/verificationCodes`,
      { signal: AbortSignal.timeout(1000) },
    );
    const body = (await reply.json()) as { verificationCodes?: { code: string }[] };
    return (body.verificationCodes ?? []).map((entry) => entry.code);
  } catch {
    return [];
  }
}

async function checkForLeaks(): Promise<void> {
  const { secrets, seen } = leaks;
  for (const { password } of sellers()) secrets.add(password, "a seller's password");
  const codes = await sentVerificationCodes();
  const found: string[] = [];
  const report = (what: string, entry: Seen, shown: string) =>
    found.push(`${what} in ${entry.where}: ${shown.slice(0, 300)}`);
  for (const entry of seen) {
    for (const [secret, what] of secrets.known) {
      const isToken = !/password/.test(what);
      if (isToken && entry.deviceKey) continue;
      if (entry.text.includes(secret))
        report(what, entry, entry.text.replaceAll(secret, '«secret»'));
    }
    for (const code of codes) {
      const alone = new RegExp(`(?<![A-Za-z0-9])${code}(?![A-Za-z0-9])`, 'g');
      if (alone.test(entry.text))
        report('a verification code', entry, entry.text.replace(alone, '«code»'));
    }
  }
  seen.length = 0;
  if (found.length)
    throw new Error(
      `Secrets leaked (${found.length}):\n${[...new Set(found)].slice(0, 20).join('\n')}`,
    );
}

/** Moves inside the running app (no reload), as a link would. */
export async function goInside(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Opens the path through the app's router (its code loads as in use) and waits for the network to settle. */
export async function openInApp(page: Page, path: string): Promise<void> {
  let open = 0;
  const started = () => open++;
  const ended = () => open--;
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await goInside(page, path);
    for (let quiet = 0; quiet < 3;) {
      await page.waitForTimeout(100);
      quiet = open > 0 ? 0 : quiet + 1;
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}
