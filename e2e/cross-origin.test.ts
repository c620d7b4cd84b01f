// The app served from one origin and the marketplace API on another, as the phone shells run
// it: every call with a token or a JSON body is preceded by a CORS preflight. The backend
// allows the default request headers only, and the build sends no idempotency header.
import assert from 'node:assert/strict';
import { after } from 'node:test';
import { BrowserContext, Locator, Page } from 'playwright-core';
import { apiGet, apiProduct } from './support/api';
import { Backend, sellers, startBackend } from './support/backend';
import { Journey, journey, useApp } from './support/journeys';
import { expectText, translations, untilFilled } from './support/page';
import { fillValidInLayout, png, saveWithTwoPictures } from './support/editor';

const fr = translations('fr');
const P = fr.PRODUCT;

// Two ports of 127.0.0.1 are two origins. The app's own server (a second backend, whose API
// is never called) is started first, so that the API's backend can allow its origin; its page
// policy lets the app reach an API on any port of this host.
let appServer: Backend | undefined;
const api = useApp(async () => {
  appServer = await startBackend(['--api-origin', 'http://127.0.0.1:*']);
  return ['--cors-origin', appServer.baseUrl];
});
after(() => appServer?.stop());

const app = (path: string) => `${appServer!.baseUrl}${path}`;

/**
 * Everything that would show the cross-origin set-up failing: console errors (the browser's
 * CORS refusals among them), failed requests, refused answers, a call that went to the app's
 * own origin, and an Idempotency-Key sent.
 */
function watchCalls(context: BrowserContext): string[] {
  const problems: string[] = [];
  context.on('console', (m) => m.type() === 'error' && problems.push(`console: ${m.text()}`));
  context.on('weberror', (e) => problems.push(`page error: ${e.error().message}`));
  // A refusal fails as ERR_FAILED; ERR_ABORTED is the page dropping a call as it leaves.
  context.on('requestfailed', (r) => {
    const reason = r.failure()?.errorText;
    if (reason !== 'net::ERR_ABORTED') problems.push(`failed: ${r.method()} ${r.url()} ${reason}`);
  });
  context.on('response', (r) => {
    if (r.status() >= 400)
      problems.push(`refused: ${r.request().method()} ${r.url()} ${r.status()}`);
  });
  context.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === appServer!.baseUrl && /^\/(api|media)\//.test(url.pathname))
      problems.push(`same-origin call: ${r.url()}`);
    if ('idempotency-key' in r.headers()) problems.push(`Idempotency-Key on ${r.url()}`);
  });
  return problems;
}

/** Waits until each picture is drawn from the backend's origin. */
async function drawnFromBackend(pictures: Locator, count: number): Promise<void> {
  await pictures.nth(count - 1).waitFor();
  const origin = api.baseUrl;
  await pictures
    .page()
    .waitForFunction(
      ([images, from]) =>
        (images as HTMLImageElement[]).every(
          (img) => img.complete && img.naturalWidth > 0 && img.src.startsWith(`${from}/media/`),
        ),
      [await pictures.elementHandles(), origin] as const,
    );
}

/** The phone's full-screen pages go back to the list they were opened from. */
async function back(page: Page, to: RegExp): Promise<void> {
  const BACK = fr.NO_INTERNET.RETURN;
  await page
    .getByRole('link', { name: BACK })
    .or(page.getByRole('button', { name: BACK }))
    .click();
  await page.waitForURL(to);
}

async function signIn(page: Page): Promise<void> {
  const [amina] = sellers();
  const L = fr.LOG_IN_SCREEN;
  await page.goto(app('/login'));
  await page.getByLabel(L.USERNAME).fill(amina.username);
  await page.getByLabel(L.PASSWORD).fill(amina.password);
  await page.getByRole('button', { name: L.LOGIN_BUTTON }).click();
  await page.waitForURL('**/products');
}

/** Creates a product with two pictures through the layout's editor; its id once they are in. */
async function createProduct(journey: Journey, name: string): Promise<number> {
  const { page, layout } = journey;
  const uploads: Promise<unknown>[] = [];
  page.on('request', (r) => {
    if (/\/api\/products\/\d+\/images\/$/.test(r.url())) uploads.push(r.response());
  });
  if (layout === 'phone') await page.getByRole('link', { name: P.ADD_PRODUCT }).click();
  else await page.getByRole('button', { name: P.ADD_PRODUCT }).click();
  await page.waitForURL(/\/(add-product\/0|products\/manage-product)$/);
  await fillValidInLayout(journey, name);
  const id = await saveWithTwoPictures(journey);
  await page.waitForURL(new RegExp(`/(product-review|products/view-product)/${id}$`));
  while (uploads.length < 2) await page.waitForEvent('request');
  await Promise.all(uploads);
  return id;
}

journey(
  'from another origin: sign in, products, options, an order, the shop and sign-out',
  async (journey) => {
    const { page, context, layout } = journey;
    const phone = layout === 'phone';
    await context.addInitScript((endpoint) => {
      const page = window as { orvessaE2e?: object };
      page.orvessaE2e = { ...page.orvessaE2e, endpoint, idempotencyHeader: false };
    }, `${api.baseUrl}/api/`);
    const problems = watchCalls(context);
    try {
      await signIn(page);
      await expectText(page.getByText('Panier tressé en alfa naturel fait main'), 'Panier');

      // A new product with two pictures, then edited.
      const name = `Collier de perles d’argile ${layout}`;
      const id = await createProduct(journey, name);
      // The review may have opened before the uploads were in.
      if ((await page.getByRole('img', { name }).count()) < 2) await page.reload();
      await drawnFromBackend(page.getByRole('img', { name }), 2);
      const renamed = `${name}, grand modèle`;
      if (phone) {
        await page.getByRole('link', { name: P.EDIT_PRODUCT }).click();
        await page.waitForURL(new RegExp(`/add-product/${id}$`));
        const field = page.getByLabel(P.PRODUCT_NAME, { exact: true });
        // A fill before the product has filled the form would be typed after its name.
        await untilFilled(field, 'the product in the editor');
        await field.fill(renamed);
        await page.getByRole('button', { name: P.SAVE }).click();
        await page.waitForURL(new RegExp(`/product-review/${id}$`));
      } else {
        await page.getByRole('button', { name: 'Modifier' }).first().click();
        await page.waitForURL(new RegExp(`/products/manage-product/${id}$`));
        const field = page.getByLabel(P.PRODUCT_NAME);
        await untilFilled(field, 'the product in the editor');
        await field.fill(renamed);
        await page.getByRole('button', { name: P.ADD, exact: true }).click();
        await page.waitForURL(new RegExp(`/products/view-product/${id}$`));
      }
      await expectText(page.getByRole('heading', { level: 2, name: renamed }), renamed);
      await drawnFromBackend(page.getByRole('img', { name: renamed }), 2);

      // The option "Taille" with two of its choices.
      if (phone) {
        await page.getByRole('link', { name: P.PRODUCT_OPTIONS }).click();
        await page.waitForURL(new RegExp(`/manage-options/${id}$`));
        await page.getByRole('link', { name: 'Taille', exact: true }).click();
        await page.waitForURL(new RegExp(`/option-details/\\d+/${id}$`));
        for (const choice of ['Petit', 'Grand']) {
          const row = page
            .getByRole('listitem')
            .filter({ has: page.getByRole('checkbox', { name: choice, exact: true }) });
          await row.getByRole('checkbox').check();
        }
        await page.getByRole('button', { name: P.SAVE }).click();
        await page.waitForURL(new RegExp(`/manage-options/${id}$`));
        await page.getByRole('button', { name: P.SAVE }).click();
        await page.waitForURL(new RegExp(`/product-review/${id}$`));
      } else {
        const options = page.getByRole('region', { name: 'Options', exact: true });
        await options.getByRole('link', { name: 'AJOUTER DES OPTIONS' }).click();
        await page.waitForURL(new RegExp(`/products/options-manager/${id}$`));
        const taille = page.getByRole('region', { name: 'Taille', exact: true });
        for (const choice of ['Petit', 'Grand'])
          await taille.getByRole('checkbox', { name: choice, exact: true }).check();
        await page.getByRole('button', { name: P.ADD, exact: true }).first().click();
        await page.waitForURL(new RegExp(`/products/view-product/${id}$`));
      }
      const shown = phone ? 'Petit, Grand' : 'Taille: Petit, Grand';
      await expectText(page.getByText(shown), shown);
      const saved = await apiProduct(context.request, id);
      assert.equal(saved.name, renamed);
      assert.deepEqual(
        saved.product_options.map((o) => [o.option_name, o.choices.map((c) => c.choice_name)]),
        [['Taille', ['Petit', 'Grand']]],
      );

      // An accepted order moves on to ready; each layout takes its own.
      if (phone) await back(page, /\/products$/);
      await page.getByRole('link', { name: fr.HOME.ORDERS, exact: true }).click();
      await page.waitForURL('**/orders');
      const reference = phone ? 'ORV-000018' : 'ORV-000017';
      const entry = page.getByRole(phone ? 'link' : 'row').filter({ hasText: reference });
      await entry.click({ timeout: 20_000 });
      await page.waitForURL(/\/order-details\/\d+$/);
      await page.getByRole('button', { name: 'Commande prête' }).click();
      await expectText(page.getByRole('status'), 'ready');

      if (phone) await back(page, /\/orders$/);

      // The shop saved with a new logo, shown from the backend.
      type Shop = { image: { file: string } };
      const former = (await apiGet<Shop>(context.request, '/api/stores/1')).image.file;
      if (phone) {
        await page.getByRole('link', { name: fr.HOME.OTHER, exact: true }).click();
        await page.getByRole('link', { name: fr.HOME.MY_STORE, exact: true }).click();
        await page.getByRole('link', { name: 'Modifier' }).click();
        await page.waitForURL(/\/edit-shop$/);
        await page
          .getByLabel(fr.PROFILE.STORE_LOGO, { exact: true })
          .setInputFiles(png('logo.png'));
        const upload = page.waitForResponse((r) => r.url().endsWith('/image/'));
        await page.getByRole('button', { name: P.SAVE, exact: true }).click();
        await page.waitForURL(/\/my-shop$/);
        // The profile may have loaded the shop before the upload ended: opened again, it shows it.
        await upload;
        await page.reload();
      } else {
        await page.getByRole('link', { name: fr.HOME.MY_STORE, exact: true }).click();
        await page.waitForURL(/\/store-web$/);
        await page.getByRole('button', { name: 'Modifier', exact: true }).click();
        await page
          .getByLabel('Logo de la boutique ', { exact: true })
          .setInputFiles(png('logo.png'));
        // The page leaves edit mode with the shop's reply; the logo's upload may still be on.
        const upload = page.waitForResponse((r) => r.url().endsWith('/image/'));
        await page.getByRole('button', { name: 'Sauvegarder', exact: true }).click();
        await page.getByRole('button', { name: 'Modifier', exact: true }).waitFor();
        await upload;
      }
      // The new logo, on the phone's profile or in the wide side navigation.
      const logo = (await apiGet<Shop>(context.request, '/api/stores/1')).image.file;
      assert.notEqual(logo, former);
      await drawnFromBackend(page.locator(`img[src="${logo}"]`), 1);

      // Sign-out, from the layout's settings.
      const settings = phone ? '/settings' : '/settings-web';
      if (phone) {
        await back(page, /\/other$/);
        await page.getByRole('link', { name: fr.HOME.SETTINGS, exact: true }).click();
      } else {
        await page.getByRole('link', { name: fr.HOME.SETTINGS, exact: true }).click();
      }
      await page.waitForURL(`**${settings}`);
      await page.getByRole('main').getByRole('button', { name: fr.SETTINGS.LOG_OUT }).click();
      const confirm = phone ? fr.SETTINGS.YES : fr.SETTINGS.LOG_OUT;
      await page.getByRole('alertdialog').getByRole('button', { name: confirm }).click();
      await page.waitForURL('**/login');
    } catch (error) {
      if (problems.length)
        assert.fail(`cross-origin faults:\n${problems.join('\n')}\nthen: ${String(error)}`);
      throw error;
    }
    assert.deepEqual(problems, []);
  },
);
