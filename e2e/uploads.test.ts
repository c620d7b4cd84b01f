import assert from 'node:assert/strict';
import { join } from 'node:path';
import { Page, Route } from 'playwright-core';
import { apiProduct } from './support/api';
import { ROOT } from './support/backend';
import { Journey, journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations, until } from './support/page';
import { openNewInLayout, saveWithTwoPictures } from './support/editor';

useApp();

const P = translations('fr').PRODUCT;
const UPLOADS = '**/api/products/*/images/';

/** Creates a product with two pictures through the layout's own editor; its id. */
async function createWithTwoPictures(journey: Journey, name: string): Promise<number> {
  await openNewInLayout(journey, name);
  return saveWithTwoPictures(journey);
}

async function imagesOf(page: Page, id: number, count: number): Promise<void> {
  await until(
    async () => (await apiProduct(page.request, id)).images.length,
    (held) => held >= count,
    `product ${id} gets ${count} pictures`,
  );
}

journey(
  'a 503 on the first try of the second picture is tried again: both reach the product, one at a time',
  async (journey) => {
    const { page } = journey;
    let tries = 0;
    let inFlight = 0;
    let overlapped = false;
    await page.route(UPLOADS, async (route: Route) => {
      tries++;
      if (tries === 2) return route.fulfill({ status: 503, body: 'busy' });
      overlapped ||= inFlight > 0;
      inFlight++;
      const response = await route.fetch();
      inFlight--;
      await route.fulfill({ response });
    });
    const id = await createWithTwoPictures(journey, 'Collier de perles en argile rouge');
    await imagesOf(page, id, 2);
    assert.equal(tries, 3);
    assert.equal(overlapped, false);
    assert.equal(await page.getByText(/n'a pas pu être envoyée/).count(), 0);
  },
);

journey(
  'a picture that fails every try is named in a toast; the review lists it and sends it again',
  async (journey) => {
    const { page, layout } = journey;
    const name = 'Bracelet tressé en fil de soie';
    await page.route(UPLOADS, (route) =>
      route.request().postDataBuffer()?.includes('filename="seconde.')
        ? route.fulfill({ status: 503, body: 'busy' })
        : route.continue(),
    );
    const id = await createWithTwoPictures(journey, name);
    await expectText(page.getByText(`Une image de « ${name} » n'a pas pu être envoyée`), name);
    await imagesOf(page, id, 1);
    if (layout === 'wide') return;

    await page.waitForURL(new RegExp(`/product-review/${id}$`));
    const failed = page.getByRole('alert').filter({ hasText: P.PICTURE_FAILED });
    await failed.waitFor();
    await page.screenshot({ path: join(ROOT, 'test-results', 'review-failed-picture.png') });
    await page.unroute(UPLOADS);
    await failed.getByRole('button', { name: P.RETRY }).click();
    await expectHidden(failed);
    await imagesOf(page, id, 2);
    // The review shows the picture once it has been stored.
    await page.getByRole('img', { name }).nth(1).waitFor();
  },
);
