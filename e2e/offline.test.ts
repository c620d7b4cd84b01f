import { join } from 'node:path';
import { Page } from 'playwright-core';
import {
  Journey,
  Layout,
  ROOT,
  expectText,
  inEachLayout,
  signInQuickly,
  takeBackendDown,
  translations,
  useApp,
} from './support/app';

const app = useApp();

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
inEachLayout(
  'no server: a screen not loaded yet opens the offline page; its way back opens that screen once the server is back',
  () => ({ baseURL: app.baseUrl, serviceWorkers: 'block' }),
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

inEachLayout(
  'once the worker is installed, every screen and a reload open with no server, in either language',
  () => ({ baseURL: app.baseUrl, serviceWorkers: 'allow' }),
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
