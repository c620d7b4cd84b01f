// A test file's start and stop (backend, browser, leak check) and the journey runner: one test
// per layout, each in a fresh, watched context.
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { ROOT, marketplace, runningBackend, startFileBackend, stopFileBackend } from './backend';
import { LAYOUTS, Layout, closeFileBrowser, launchFileBrowser, layoutContext } from './browser';
import { checkForLeaks, watchForLeaks } from './leak-watch';

export interface Journey {
  page: Page;
  context: BrowserContext;
  layout: Layout;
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
    await startFileBackend(typeof args === 'function' ? await args() : args);
    await launchFileBrowser();
  });
  after(async () => {
    try {
      await checkForLeaks();
    } finally {
      await closeFileBrowser();
      stopFileBackend();
    }
  });
  return {
    get baseUrl() {
      return runningBackend().baseUrl;
    },
    get dbPath() {
      return runningBackend().dbPath;
    },
    marketplace,
  };
}

export interface JourneyOptions {
  /** The layouts it runs in, one test each; both unless given. */
  layouts?: readonly Layout[];
  /** Browser language, e.g. "ar-DZ"; French unless given. */
  locale?: string;
  /**
   * Blocked unless asked for: once the service worker controls the page, its fetches pass
   * by Playwright's routing, so a journey's faults would stop reaching the app.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The origin the context opens when it is not the file's backend, known once the file runs. */
  baseURL?: () => string;
}

type Body = (journey: Journey) => Promise<void>;

/**
 * One test per layout ("title [layout]"), each in a fresh browser context (empty storage) whose
 * console, requests and storage are watched for leaks; a failing one leaves a screenshot.
 */
export function journey(title: string, body: Body): void;
export function journey(title: string, options: JourneyOptions, body: Body): void;
export function journey(title: string, ...rest: [Body] | [JourneyOptions, Body]): void {
  const [options, body] = rest.length === 1 ? [{}, rest[0]] : rest;
  for (const layout of options.layouts ?? (Object.keys(LAYOUTS) as Layout[])) {
    const name = `${title} [${layout}]`;
    test(name, async () => {
      const context = await layoutContext(layout, {
        baseURL: options.baseURL?.() ?? runningBackend().baseUrl,
        locale: options.locale ?? 'fr-FR',
        serviceWorkers: options.serviceWorkers ?? 'block',
      });
      const closing = watchForLeaks(context, name);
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
