// Bytes of script the login route costs against the two references, a blank app and the same
// stack's floor: gzip -9 of each file, as the figures of the issue count them; and the JS heap
// once each has settled, the scale for the lists' heaps.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { startBackend } from '../e2e/support/backend';
import { launchChromium } from '../e2e/support/browser';
import { blankApp } from './blank';
import type { Sink } from './figures';
import { floorApp } from './floor';
import { inTurns } from './samples';
import { heapAfterCollection, until } from './trace';

export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/**
 * The scripts index.html loads or preloads and, through their static imports, every script
 * that must run before anything shows (the build preloads ten at most).
 */
export function initialScripts(appDir: string): string[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const names = new Set<string>();
  const pending = [
    ...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"[^>]*>/g),
  ].map((m) => m[1]!);
  while (pending.length) {
    const name = pending.pop()!;
    if (names.has(name)) continue;
    names.add(name);
    const code = readFileSync(join(appDir, name), 'utf8');
    // `import … from"./x.js"`, `import"./x.js"`, `export … from"./x.js"`; not `import("./x.js")`.
    for (const m of code.matchAll(
      /\b(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    ))
      pending.push(m[1]!);
  }
  return [...names];
}

export function initialJs(appDir: string): number {
  return initialScripts(appDir).reduce((sum, name) => sum + gzipSize(join(appDir, name)), 0);
}

/** `body` in a fresh context on `baseUrl`, without service workers, closed afterwards. */
async function inContext<T>(
  browser: Browser,
  baseUrl: string,
  body: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ baseURL: baseUrl, serviceWorkers: 'block' });
  try {
    return await body(context);
  } finally {
    await context.close();
  }
}

/**
 * Every script the page asked for before the route's screen was in the DOM (`selector`); what
 * loads after the first screen (the error-reporting client) is not the route's.
 */
export async function routeJs(
  browser: Browser,
  baseUrl: string,
  path: string,
  selector: string,
  appDir: string,
): Promise<number> {
  return inContext(browser, baseUrl, async (context) => {
    await context.addInitScript({
      content: `(${String.raw`(selector) => {
        const watch = () => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector(selector)) return;
            observer.disconnect();
            window.shownAt = performance.now();
          });
          observer.observe(document.documentElement, { childList: true, subtree: true });
        };
        if (document.documentElement) watch();
        else document.addEventListener('readystatechange', watch, { once: true });
      }`})(${JSON.stringify(selector)});`,
    });
    const page = await context.newPage();
    await page.goto(path);
    await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt);
    const files: string[] = await page.evaluate((origin) => {
      const shownAt = (window as unknown as { shownAt: number }).shownAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= shownAt && e.name.startsWith(origin))
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js'));
    }, baseUrl);
    return [...new Set(files)].reduce((sum, p) => sum + gzipSize(join(appDir, p)), 0);
  });
}

/**
 * The JS heap once `path` shows `selector` and its network is quiet (what loads after the first
 * screen included), after two full collections.
 */
async function settledHeap(
  browser: Browser,
  baseUrl: string,
  path: string,
  selector: string,
): Promise<number> {
  return inContext(browser, baseUrl, async (context) => {
    const page = await context.newPage();
    await page.goto(path);
    await until(page, `!!document.querySelector(${JSON.stringify(selector)})`, 30_000);
    await page.waitForLoadState('networkidle');
    return heapAfterCollection(await context.newCDPSession(page), 1);
  });
}

/** Each reference, the route whose scripts count and what shows once it is up, and the targets. */
const REFERENCES = [
  { name: 'blank', build: blankApp, path: '/', shown: 'h1', initial: 1.5, route: 1.7, of: '' },
  {
    name: 'floor',
    build: floorApp,
    path: '/login',
    shown: 'input[type=password]',
    initial: 1.1,
    route: 1.15,
    of: ", against the same stack's floor",
  },
] as const;

/**
 * The login route's scripts against each reference: those of its first file, read from the
 * build (the same in every run), and those it asks for before its form shows, in turns.
 */
export async function sizesBench(
  appDir: string,
  appBase: string,
  runs: number,
  sink: Sink,
): Promise<void> {
  const dirs = REFERENCES.map((r) => r.build());
  const servers = await Promise.all(dirs.map((dir) => startBackend(['--app-dir', dir])));
  const browser = await launchChromium();
  try {
    const names = REFERENCES.map((r) => r.name);
    const samples = await inTurns(
      'sizes',
      runs,
      names,
      ['gzip', 'heap'] as const,
      (subject, name, what) => {
        const i = names.indexOf(name);
        const [base, path, shown, dir] =
          subject === 'app'
            ? [appBase, '/login', 'input[type=password]', appDir]
            : [servers[i]!.baseUrl, REFERENCES[i]!.path, REFERENCES[i]!.shown, dirs[i]!];
        return what === 'gzip'
          ? routeJs(browser, base, path, shown, dir)
          : settledHeap(browser, base, path, shown);
      },
    );
    REFERENCES.forEach((reference, i) => {
      const initial = `initial JS of the login route, gzip${reference.of}`;
      sink.record(initial, 'B', [initialJs(appDir)], [initialJs(dirs[i]!)], reference.initial);
      sink.record(
        `login route incl. its lazy chunks, gzip${reference.of}`,
        'B',
        samples('app', reference.name, 'gzip'),
        samples('plain', reference.name, 'gzip'),
        reference.route,
      );
      sink.record(
        `JS heap once the login has settled${reference.of || ', against the blank app'}`,
        'MB',
        samples('app', reference.name, 'heap'),
        samples('plain', reference.name, 'heap'),
        null,
      );
    });
  } finally {
    await browser.close();
    for (const server of servers) server.stop();
  }
}
