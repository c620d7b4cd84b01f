// What the benches share: the median, the seller's session, the page of each subject and the
// plain pages' ingredients.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { ROOT, sellers } from '../e2e/support/backend';

/** The app, or the reference it is measured against. */
export type Subject = 'app' | 'plain';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The seller's token and shop, read through the backend as the app reads them. */
export async function session(
  baseUrl: string,
): Promise<{ token: string; store: string; headers: Record<string, string> }> {
  const reply = await fetch(new URL('/api/auth/token/basic/', baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(sellers()[0]),
  });
  const { access } = (await reply.json()) as { access: string };
  const headers = { Authorization: `Bearer ${access}` };
  const me = (await (
    await fetch(new URL('/api/sellers/current/', baseUrl), { headers })
  ).json()) as {
    results: { store: number }[];
  };
  return { token: access, store: String(me.results[0]!.store), headers };
}

/**
 * Runs `body` on a page of a fresh context on `baseUrl`, signed in as `who`, with `instrument`
 * (text) run before the page's own scripts and, for the reference, the plain page served at
 * `/bench-plain`; page errors are logged.
 */
export async function onSubjectPage<T>(
  browser: Browser,
  subject: Subject,
  setup: {
    baseUrl: string;
    viewport: { width: number; height: number };
    who: { token: string; store: string };
    instrument: string;
    plain: () => string;
    options?: BrowserContextOptions;
  },
  body: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    baseURL: setup.baseUrl,
    viewport: setup.viewport,
    locale: 'fr-FR',
    // The worker's install would fetch the whole build in the middle of the span.
    serviceWorkers: 'block',
    ...setup.options,
  });
  try {
    await context.addInitScript(
      ([token, shop]) => {
        localStorage.setItem('token', token);
        localStorage.setItem('store', shop);
      },
      [setup.who.token, setup.who.store],
    );
    await context.addInitScript({ content: setup.instrument });
    if (subject === 'plain') {
      const html = setup.plain();
      await context.route('**/bench-plain', (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
      );
    }
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`${subject} page error:`, error.message));
    return await body(page, context);
  } finally {
    await context.close();
  }
}

/** A component's stylesheet (under `src/app`) for a plain page, its `:host` turned into `host`. */
export function hosted(file: string, host: string): string {
  return readFileSync(join(ROOT, 'src/app', file), 'utf8')
    .replace(/:host\(([^)]*)\)/g, `${host}$1`)
    .replace(/:host/g, host);
}

/** The build's global stylesheet, which the plain pages link as the app does. */
export function globalStylesheet(appDir: string): string | undefined {
  return readdirSync(appDir).find((f) => /^styles-.*\.css$/.test(f));
}

/** The French table, where the plain pages take their texts. */
export function frenchTable() {
  return JSON.parse(readFileSync(join(ROOT, 'public/assets/i18n/fr.json'), 'utf8'));
}
