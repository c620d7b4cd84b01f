// Bytes of script a route costs: gzip -9 of each file, as the figures of the issue count them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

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
  const context = await browser.newContext({ baseURL: baseUrl, serviceWorkers: 'block' });
  try {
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
  } finally {
    await context.close();
  }
}
