import assert from 'node:assert/strict';
import { join } from 'node:path';
import { Page } from 'playwright-core';
import { signInQuickly } from './support/api';
import { ROOT, takeBackendDown } from './support/backend';
import { Layout } from './support/browser';
import { Journey, journey, useApp } from './support/journeys';
import { expectText, seedStorage, translations } from './support/page';

useApp();

const fr = translations('fr');
const ar = translations('ar');
const SW_READY_TIMEOUT = 45_000;

// In each frame, a screen whose code the product list has not loaded, and what it shows.
const ELSEWHERE: Record<
  Layout,
  { link: string; path: RegExp; shows: (page: Page) => Promise<void> }
> = {
  phone: {
    link: fr.HOME.OTHER,
    path: /\/other$/,
    shows: (page) => page.getByRole('link', { name: fr.HOME.SETTINGS }).waitFor(),
  },
  wide: {
    link: fr.HOME.TRANSACTIONS,
    path: /\/transactions$/,
    shows: (page) => expectText(page.getByRole('heading', { level: 1 }), 'Transaction'),
  },
};

async function openProducts(journey: Journey): Promise<void> {
  await signInQuickly(journey);
  await journey.page.goto('/products');
  await journey.page.getByRole('switch').first().waitFor({ timeout: 20_000 });
}

async function offlinePageShown(page: Page, texts = fr): Promise<void> {
  await expectText(page.getByRole('paragraph'), texts.NO_INTERNET.VERIFY_INTERNET_CONNECTION);
  await page.getByRole('link', { name: texts.NO_INTERNET.RETURN }).waitFor();
}

/** Runs `body` with no server; the server is back (same port, same data) afterwards in any case. */
async function withoutServer(body: (bringBack: () => Promise<void>) => Promise<void>) {
  const restart = await takeBackendDown();
  let restarted: Promise<void> | undefined;
  const bringBack = () => (restarted ??= restart());
  try {
    await body(bringBack);
  } finally {
    await bringBack();
  }
}

const back = (page: Page) => page.getByRole('link', { name: fr.NO_INTERNET.RETURN }).click();

/** Resolves once the service worker controls the page and holds every file of its manifest. */
async function swInstalled(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const cached = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          cached.add(new URL(request.url).pathname);
        }
      }
      return Object.keys(manifest.hashTable).every((path) => cached.has(path));
    },
    undefined,
    { timeout: SW_READY_TIMEOUT, polling: 500 },
  );
}

// Without the worker's cache (a first visit, before it is installed), the screen's code
// itself cannot be fetched.
journey(
  'no server: a screen not loaded yet opens the offline page; its way back opens that screen once the server is back',
  { serviceWorkers: 'block' },
  async (journey) => {
    const { page, layout } = journey;
    const elsewhere = ELSEWHERE[layout];
    await openProducts(journey);
    await withoutServer(async (bringBack) => {
      await page.getByRole('link', { name: elsewhere.link }).click();
      await offlinePageShown(page);
      await page.waitForURL(/\/noInternet$/);
      await page.screenshot({ path: join(ROOT, 'test-results', `offline-page-${layout}.png`) });

      // Still no server: the screen fails again and the offline page comes back.
      await back(page);
      await page.waitForURL(/\/noInternet$/);
      await offlinePageShown(page);

      await bringBack();
      await back(page);
      await page.waitForURL(elsewhere.path);
      await elsewhere.shows(page);
    });
  },
);

journey(
  'once the worker is installed, every screen and a reload open with no server, in either language',
  { serviceWorkers: 'allow' },
  async (journey) => {
    const { page, layout } = journey;
    const elsewhere = ELSEWHERE[layout];
    await openProducts(journey);
    await swInstalled(page);
    await withoutServer(async (bringBack) => {
      // The screen's code comes from the device.
      await page.getByRole('link', { name: elsewhere.link }).click();
      await page.waitForURL(elsewhere.path);
      await elsewhere.shows(page);

      // A reload starts the app from the device; its first call finds no server.
      await page.reload();
      await offlinePageShown(page);
      await bringBack();
      await back(page);
      await page.waitForURL(elsewhere.path);
      await elsewhere.shows(page);
    });

    // The other table is on the device too.
    await withoutServer(async () => {
      await page.evaluate(() => localStorage.setItem('lang', 'ar'));
      await page.reload();
      await offlinePageShown(page, ar);
    });
  },
);

journey(
  'each language fetches its own table only, right after the app script; the worker stores both',
  { layouts: ['phone'], serviceWorkers: 'allow' },
  async ({ page }) => {
    const start = await (await page.request.get('/index.html')).text();
    const named = new Set([...start.matchAll(/(?:href|src)="([^"]+)"/g)].map((m) => `/${m[1]}`));
    const tables = () =>
      page.evaluate(async () => {
        const found: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys())
            if (request.url.includes('/i18n/')) found.push(new URL(request.url).pathname);
        return found.sort();
      });

    await seedStorage(page, { lang: 'ar' });
    for (const [lang, other] of [
      ['ar', 'fr'],
      ['fr', 'ar'],
    ] as const) {
      // The page's own requests; the worker's downloads are not among them.
      const asked: string[] = [];
      const record = (request: { url(): string }) => asked.push(new URL(request.url()).pathname);
      page.on('request', record);
      if (lang === 'ar') await page.goto('/login');
      else {
        await page.evaluate(() => localStorage.setItem('lang', 'fr'));
        await page.reload();
      }
      const texts = lang === 'ar' ? ar : fr;
      await page.getByRole('button', { name: texts.LOGIN_BUTTON }).waitFor();
      await page.waitForLoadState('networkidle');
      page.off('request', record);

      assert.equal(asked.filter((path) => path.endsWith(`/${other}.json`)).length, 0, lang);
      const at = asked.indexOf(`/assets/i18n/${lang}.json`);
      assert.equal(asked.filter((path) => path.endsWith(`/${lang}.json`)).length, 1, lang);
      // Asked for as the app's script starts: only the page and what it names come first.
      assert.deepEqual(
        asked.slice(1, at).filter((path) => !named.has(path)),
        [],
        `${lang}: ${asked.join(' ')}`,
      );
      if (lang === 'ar') {
        await swInstalled(page);
        assert.deepEqual(await tables(), ['/assets/i18n/ar.json', '/assets/i18n/fr.json']);
      }
    }
  },
);
