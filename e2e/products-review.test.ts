/*
 * Checks the product review page in the phone layout against what the API returns for the same
 * product, with captions taken from the French table. The first journey reads the product,
 * compares page and preview with it, then follows the preview's carousel through one turn and one
 * hover. The second follows the page's ways out and reopens the page before each one. The carousel
 * has no event to wait for, so its state is read from the position of its slides.
 */
import assert from 'node:assert/strict';
import { Locator } from 'playwright-core';
import { apiProduct, signInQuickly } from './support/api';
import { journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';

useApp();

const fr = translations('fr');
const P = fr.PRODUCT;

/** The caption of the slide that fills the carousel now. */
async function captionInView(dialog: Locator): Promise<string> {
  // A slide is in view when its left edge lies less than 2 px from the frame's: with the frame at
  // 16, a slide at 17.5 matches and one at 376 does not.
  const frame = (await dialog.getByRole('region').boundingBox())!;
  for (const slide of await dialog.getByRole('group').all()) {
    const box = await slide.boundingBox();
    if (box && Math.abs(box.x - frame.x) < 2)
      return (await slide.getByText(/^\d+\/\d+$/).textContent()) ?? '';
  }
  // Between two slides, when no left edge lines up, the caption is empty; the poll below takes
  // that as not there yet.
  return '';
}

/** Polls until the caption in view is the one given (the carousel moves by itself). */
async function waitForCaption(dialog: Locator, caption: string, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  while ((await captionInView(dialog)) !== caption) {
    if (Date.now() > end) throw new Error(`caption ${caption} never came into view`);
    await new Promise((wait) => setTimeout(wait, 200));
  }
}

journey(
  'the review shows the product and its options, and the customer preview turns its pictures every 5 s',
  { layouts: ['phone'] },
  async (journey) => {
    const { page, context } = journey;
    const product = await apiProduct(context.request, 1);
    const count = product.images.length;
    // The turn from 1 to 2 awaited below needs at least two pictures.
    assert.ok(count >= 2);

    await signInQuickly(journey);
    await page.goto('/product-review/1');
    await expectText(page.getByRole('heading', { level: 2, name: product.name }), product.name);
    for (const option of product.product_options)
      await expectText(page.getByText(option.option_name, { exact: false }), option.option_name);
    await expectText(
      page.getByText(product.product_options[0].choices.map((c) => c.choice_name).join(', ')),
      ',',
    );

    await page.getByRole('button', { name: P.PRODUCT_PREVIEW }).click();
    const dialog = page.getByRole('dialog');
    // A name of 31 characters or more is shown as its first 30 plus three dots; one of exactly 30
    // stays whole.
    const shortName = product.name.length > 30 ? `${product.name.slice(0, 30)}...` : product.name;
    await expectText(dialog, shortName);
    await expectText(dialog, `${P.MADE_BY}: ${product.store_name}`);
    assert.deepEqual(
      await dialog.getByText(/^\d+\/\d+$/).allTextContents(),
      Array.from({ length: count }, (_, i) => `${i + 1}/${count}`),
    );

    // The pointer leaves the carousel first, because resting on it would stop the turn awaited
    // next.
    await page.mouse.move(0, 0);
    assert.equal(await captionInView(dialog), `1/${count}`);
    // 8 s leaves 3 s of slack over one 5 s turn and ends before a second turn is due.
    await waitForCaption(dialog, `2/${count}`, 8_000);

    // Resting on the carousel holds it.
    await dialog.getByRole('img', { name: product.name }).nth(1).hover();
    // Kept as a window: longer than a 5 s turn, and no event tells that the carousel stayed.
    await page.waitForTimeout(6_000);
    assert.equal(await captionInView(dialog), `2/${count}`);

    await page.keyboard.press('Escape');
    await expectHidden(dialog);
    await page.getByRole('button', { name: P.CONTINUE }).click();
    await page.waitForURL(/\/products$/);
  },
);

journey(
  'the review leads to the editor and the option picker, and back to the list',
  { layouts: ['phone'] },
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    await page.goto('/product-review/3');
    await page.getByRole('link', { name: P.EDIT_PRODUCT }).click();
    await page.waitForURL(/\/add-product\/3$/);
    await page.goto('/product-review/3');
    await expectText(page.getByText(P.ADD_OPTION_TEXT), P.ADD_OPTION_TEXT);
    await page.getByRole('link', { name: P.PRODUCT_OPTIONS }).click();
    await page.waitForURL(/\/manage-options\/3$/);
    await page.goto('/product-review/3');
    await page.getByRole('button', { name: fr.NO_INTERNET.RETURN }).click();
    await page.waitForURL(/\/products$/);
  },
);
