// What a journey does in a page and waits for there, and the texts the app shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page } from 'playwright-core';
import { ROOT } from './backend';

/** A translation table as the app fetches it. */
export function translations(lang: 'fr' | 'ar') {
  return JSON.parse(readFileSync(join(ROOT, 'public/assets/i18n', `${lang}.json`), 'utf8'));
}

/** Waits until the locator holds the text (auto-waiting; rendering follows events in a zoneless app). */
export async function expectText(locator: Locator, text: string | RegExp): Promise<void> {
  await locator.filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

export async function expectHidden(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout: 10_000 });
}

/**
 * Waits until `read` gives a value that `done` accepts: for what no page event tells, such as
 * what the backend holds after a write or a field the app fills once its record has come.
 */
export async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
  timeout = 10_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!done(await read())) {
    if (Date.now() > end) throw new Error(`timed out waiting: ${what}`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

/** Waits until the form field holds a value (forms fill once their record has come). */
export function untilFilled(field: Locator, what: string, timeout?: number): Promise<void> {
  return until(
    () => field.inputValue(),
    (value) => value !== '',
    what,
    timeout,
  );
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
    // Settled means no request for three ticks in a row: a lazy chunk asks for the next one
    // only once it has run, so a quiet window is the only sign that none is coming.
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
