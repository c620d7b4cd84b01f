import assert from 'node:assert/strict';
import { Page, Route } from 'playwright-core';
import { apiGet } from './support/api';
import { Journey, journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';
import { field, fillValid, openEditor, png, save } from './support/editor';

useApp();

const fr = translations('fr');
const P = fr.PRODUCT;
const OFFLINE = fr.NO_INTERNET.VERIFY_INTERNET_CONNECTION;

async function productsNamed(journey: Journey, name: string): Promise<number> {
  const api = journey.context.request;
  const me = await apiGet<{ results: { store: number }[] }>(api, '/api/sellers/current/');
  const path = `/api/stores/${me.results[0].store}/products/?page=1`;
  const { results } = await apiGet<{ results: { name: string }[] }>(api, path);
  return results.filter((p) => p.name === name).length;
}

const back = (page: Page) =>
  page
    .getByRole('link', { name: fr.NO_INTERNET.RETURN })
    .or(page.getByRole('button', { name: fr.NO_INTERNET.RETURN }));

/**
 * Lets the first creation reach the backend but loses its reply; `withKey` false plays a
 * backend that ignores the idempotency header.
 */
async function loseFirstCreationReply(page: Page, withKey: boolean): Promise<string[]> {
  const keys: string[] = [];
  await page.route('**/api/products/', async (route: Route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.continue();
    const headers = { ...request.headers() };
    keys.push(headers['idempotency-key']);
    if (!withKey) delete headers['idempotency-key'];
    if (keys.length > 1) return route.continue({ headers });
    await route.fetch({ headers });
    await route.abort('connectionreset');
  });
  // With a key the editor's own look at the first page is left empty, so the backend's
  // answer to the repeated key is what keeps the product single.
  if (withKey)
    await page.route(
      '**/api/stores/*/products/?page=1',
      (route) => route.fulfill({ json: { results: [], total_pages: 1 } }),
      { times: 1 },
    );
  return keys;
}

for (const withKey of [true, false]) {
  journey(
    `a creation whose reply was lost makes one product (backend ${withKey ? 'honours' : 'ignores'} the key)`,
    { layouts: ['phone'] },
    async (journey) => {
      const { page } = journey;
      await openEditor(journey, 0);
      const name = `Vase en terre cuite peint ${withKey ? 'rouge' : 'bleu'}`;
      await fillValid(page, name);
      const keys = await loseFirstCreationReply(page, withKey);
      await save(page).click();
      await expectText(page.getByText(OFFLINE), OFFLINE);
      assert.equal(await productsNamed(journey, name), 1);

      // Back in the editor the form is as typed; saving again continues the same creation.
      await back(page).click();
      await page.waitForURL(/\/add-product\/0$/);
      assert.equal(await field(page, P.PRODUCT_NAME).inputValue(), name);
      await save(page).click();
      await page.waitForURL(/\/product-review\/\d+$/);
      await expectText(page.getByRole('heading', { level: 2, name }), name);
      assert.equal(await productsNamed(journey, name), 1);
      if (withKey) assert.deepEqual([keys.length, keys[1]], [2, keys[0]]);
    },
  );
}

journey(
  'a save whose picture upload meets a dead network ends: no overlay is left over the screen',
  { layouts: ['phone'] },
  async (journey) => {
    const { page, context } = journey;
    await openEditor(journey, 0);
    await fillValid(page, 'Coupe en bois d’olivier sculptée main');
    await page.getByLabel(P.ADD_IMAGE_PRODUCT).setInputFiles(png('coupe.png'));
    // The network drops as the creation's answer arrives, so the picture upload meets it dead.
    let dead = false;
    await context.route('**/*', async (route) => {
      if (dead) return route.abort('internetdisconnected');
      const request = route.request();
      if (request.method() !== 'POST' || !request.url().endsWith('/api/products/'))
        return route.continue();
      const response = await route.fetch();
      dead = true;
      await route.fulfill({ response });
    });
    await save(page).click();
    await expectHidden(page.getByText(P.LOADING_THE_PRODUCT));
    await expectText(page.getByText(OFFLINE), OFFLINE);
  },
);
