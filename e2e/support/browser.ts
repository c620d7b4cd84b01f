// The Chromium of a test file (one per file, launched with the backend) and the contexts the
// journeys open in it.
import { execFileSync } from 'node:child_process';
import { Browser, BrowserContext, BrowserContextOptions, chromium } from 'playwright-core';
import { authEmulatorHost } from './backend';

export const LAYOUTS = {
  phone: { width: 390, height: 844 },
  wide: { width: 1280, height: 800 },
} as const;
export type Layout = keyof typeof LAYOUTS;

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

let browser: Browser | undefined;

export async function launchFileBrowser(): Promise<void> {
  browser = await launchChromium();
}

export async function closeFileBrowser(): Promise<void> {
  await browser?.close();
}

/** This file's browser, for journeys that need a context of their own. */
export function runningBrowser(): Browser {
  if (!browser) throw new Error('useApp() must run first');
  return browser;
}

/** A fresh context (empty storage) in the layout's viewport, told the run's Auth emulator. */
export async function layoutContext(
  layout: Layout,
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  const context = await runningBrowser().newContext({ viewport: LAYOUTS[layout], ...options });
  await nameAuthEmulator(context);
  return context;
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
