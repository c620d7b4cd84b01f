// Leak watch: every context the suite opens is watched, and the file fails at its end when a
// password, a token or a verification code shows in the console, a page error, an address or
// storage. The e2e build reports no errors over the network (no DSN), so no report bodies.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BrowserContext } from 'playwright-core';
import { ROOT, authEmulatorHost, sellers } from './backend';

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

/** A secret the suite handed out itself (a token of the API), to be looked for too. */
export function noteSecret(value: unknown, what: string): void {
  leaks.secrets.add(value, what);
}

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
export function watchForLeaks(context: BrowserContext, label: string): () => Promise<void> {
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

export async function checkForLeaks(): Promise<void> {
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
