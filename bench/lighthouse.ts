// Lighthouse (its default mobile emulation and simulated throttling) on a page of the served build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/app';

export interface Scores {
  performance: number;
  accessibility: number;
}

const FLAGS = [
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
  config: undefined,
  page: unknown,
) => Promise<
  | {
      lhr: {
        categories: Record<string, { score: number | null }>;
        runtimeError?: { message: string };
      };
    }
  | undefined
>;

/** One run in a fresh browser profile; `session` is written to the origin's storage first. */
export async function lighthouse(url: string, session?: Record<string, string>): Promise<Scores> {
  const puppeteer = (await import('puppeteer-core')).default;
  const run = ((await import('lighthouse')) as unknown as { default: Lighthouse }).default;
  const profile = mkdtempSync(join(tmpdir(), 'orvessa-lh-'));
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: FLAGS,
    userDataDir: profile,
  });
  try {
    const page = await browser.newPage();
    if (session) {
      // A file of the origin that does not start the app (and so no service worker).
      await page.goto(new URL('/favicon.svg', url).href);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, session);
    }
    const result = await run(
      url,
      {
        onlyCategories: ['performance', 'accessibility'],
        output: 'json',
        logLevel: 'error',
        // Lighthouse would otherwise clear the session written above.
        disableStorageReset: !!session,
      },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    const score = (name: string) => Math.round((result.lhr.categories[name]?.score ?? 0) * 100);
    return { performance: score('performance'), accessibility: score('accessibility') };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
