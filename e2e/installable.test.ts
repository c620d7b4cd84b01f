// The web build installs as an app: Chromium finds its manifest, icons and worker sufficient.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, LAYOUTS, chromiumPath } from './support/browser';
import { useApp } from './support/journeys';

const app = useApp();

test('the build is installable: a manifest at its base with its icons, precached by the worker', async () => {
  // Chromium installs nothing from an incognito profile, which is what a new context is.
  const profile = mkdtempSync(join(tmpdir(), 'orvessa-profile-'));
  // The viewport is the phone's, but the checks below concern the manifest and worker, not the
  // frame.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL: app.baseUrl,
    viewport: LAYOUTS.phone,
    locale: 'fr-FR',
  });
  try {
    // A persistent context normally opens with a page already; a new one is made only if there is
    // none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/login');
    // ready resolves once a worker is active and stays pending if none registers, so a missing
    // worker ends in a timeout here.
    await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    // url is the manifest's own address, against which its relative entries are resolved below;
    // data is its raw text.
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(errors, []);
    const manifest = JSON.parse(data!);
    const base = new URL('/', page.url()).href;
    assert.deepEqual(
      [manifest.name, manifest.lang, manifest.display],
      ['Orvessa Seller', 'fr', 'standalone'],
    );
    assert.deepEqual(
      [new URL(manifest.start_url, url).href, new URL(manifest.scope, url).href],
      [base, base],
    );
    assert.deepEqual(
      manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );

    // The worker keeps the manifest and its icons with the rest of the shell.
    const precached = await page.evaluate(async () =>
      Object.keys((await (await fetch('/ngsw.json', { cache: 'no-store' })).json()).hashTable),
    );
    // hashTable has paths from the root as keys. The slash is added here, so an icon's src must
    // come without one: icons/a.png becomes /icons/a.png.
    const files = manifest.icons.map((i: { src: string }) => `/${i.src}`);
    for (const file of ['/manifest.webmanifest', ...files])
      assert.ok(precached.includes(file), file);
  } finally {
    // The browser is closed first because it still uses the profile directory that is removed
    // next.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
