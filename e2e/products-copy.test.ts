/*
 * Drives the product copy action in a browser and checks the outcome on the page and through the
 * API. The first two journeys share copyFromView, which ends on the prefilled form of a copy of
 * product 1; the third brings a product to three pictures and then picks five more. Expected
 * values come from API reads made before the page is changed, and the saved result is read back
 * the same way. Listeners and routes are set up ahead of the click that causes the requests, since
 * a request sent earlier would go unseen.
 */
import assert from 'node:assert/strict';
import { APIRequestContext, Page } from 'playwright-core';
import { apiGet, apiProduct, apiToken, signInQuickly } from './support/api';
import { Journey, journey, useApp } from './support/journeys';
import { expectText, translations, until } from './support/page';
import { PNG, png, saveInLayout } from './support/editor';

useApp();

const P = translations('fr').PRODUCT;
const ORIGINAL = 1;

const nameField = ({ page }: Journey) => page.getByLabel(P.PRODUCT_NAME).first();
const tiles = (page: Page) => page.getByRole('button', { name: P.DELETE });

/** Opens the layout's own view of the product and presses "Dupliquer". */
async function copyFromView(journey: Journey, id: number): Promise<void> {
  const { page, layout } = journey;
  await signInQuickly(journey);
  await page.goto(layout === 'phone' ? `/product-review/${id}` : `/products/view-product/${id}`);
  await page.getByRole('button', { name: P.COPY }).click();
  // The two layouts land on different addresses: the phone's ends in id 0 and the wide one's
  // carries no id, so neither names the product being copied.
  await page.waitForURL(layout === 'phone' ? /\/add-product\/0$/ : /\/products\/manage-product$/);
}

journey(
  'a copy holds the name marked as a copy, the fields, the options and the pictures, and is saved as a new product',
  async (journey) => {
    const { page, layout, context } = journey;
    const original = await apiGet<{ description: string; category: number }>(
      context.request,
      `/api/products/${ORIGINAL}`,
    );
    // Snapshot taken before copying; the last assertion compares a fresh read with it, so a copy
    // that altered product 1 would fail there.
    const source = await apiProduct(context.request, ORIGINAL);
    await copyFromView(journey, ORIGINAL);
    const name = P.COPY_NAME.replace('{{name}}', source.name);
    // Polled because the address can change before the form is filled. The description below is
    // read once, without waiting, and relies on this having passed.
    await until(
      () => nameField(journey).inputValue(),
      (v) => v === name,
      'the copy fills the form',
    );
    assert.equal(await page.getByLabel(P.PRODUCT_DESCRIPTION).inputValue(), original.description);
    for (const option of source.product_options) {
      // Builds the text one option is shown as: its name, a colon, then its choices in API order,
      // for example "Taille: S, M".
      const line = `${option.option_name}: ${option.choices.map((c) => c.choice_name).join(', ')}`;
      await expectText(page.getByText(line), line);
    }
    // Waits for the last picture by index: with three pictures, nth(2) is the third delete button.
    // The message about missing pictures is checked to be absent only after that.
    await tiles(page)
      .nth(source.images.length - 1)
      .waitFor();
    assert.equal(await page.getByText(P.COPY_PICTURES_AGAIN).count(), 0);

    // Left without await, since nothing is posted until the save button is pressed below; awaiting
    // here would block the journey.
    const created = page.waitForResponse(
      (r) => r.url().endsWith('/api/products/') && r.request().method() === 'POST',
    );
    await saveInLayout(journey).click();
    const id = (await (await created).json()).id as number;
    assert.notEqual(id, ORIGINAL);
    await page.waitForURL(
      new RegExp(layout === 'phone' ? `/product-review/${id}$` : `/products/view-product/${id}$`),
    );
    await expectText(page.getByRole('heading', { level: 2, name }), name);
    // The opened view does not prove that the pictures are stored, so the API is polled until the
    // counts agree. The full copy is read only afterwards.
    await until(
      async () => (await apiProduct(context.request, id)).images.length,
      (count) => count === source.images.length,
      'every picture reaches the copy',
    );
    const copy = await apiProduct(context.request, id);
    // Price and stock carry over, but visibility starts afresh: the copy is hidden and its note
    // empty, whatever the source holds.
    assert.deepEqual(
      [copy.price, copy.stock, copy.is_visible, copy.is_visible_note],
      [source.price, source.stock, false, ''],
    );
    // Keeps names and order and drops everything else, so options stored as separate records still
    // compare equal.
    const optionsOf = (p: typeof copy) =>
      p.product_options.map((o) => [o.option_name, o.choices.map((c) => c.choice_name)]);
    assert.deepEqual(optionsOf(copy), optionsOf(source));
    // Ids that differ from the source's show that the copy has picture records of its own instead
    // of sharing those of the original.
    const pictureIds = new Set(source.images.map((image) => image.id));
    assert.ok(
      copy.images.every((image) => !pictureIds.has(image.id)),
      'pictures of its own',
    );
    // The original stays as it was.
    assert.deepEqual(await apiProduct(context.request, ORIGINAL), source);
  },
);

journey(
  'pictures the host does not let the page read are to be added again; the rest of the copy stands',
  { layouts: ['phone'] },
  async (journey) => {
    const { page } = journey;
    // The pictures still show as images; only reading their files is refused.
    await page.route('**/media/**', (route) =>
      route.request().resourceType() === 'fetch' ? route.abort('accessdenied') : route.fallback(),
    );
    await copyFromView(journey, ORIGINAL);
    // Awaited before the tiles are counted, so that zero means the pictures were given up and not
    // that they were still being read.
    await expectText(page.getByRole('status'), P.COPY_PICTURES_AGAIN);
    assert.equal(await tiles(page).count(), 0);
    // The name ends in the French copy mark, so the text was filled in although the pictures were
    // not.
    assert.match(await nameField(journey).inputValue(), /\(copie\)$/);
  },
);

/** Gives the product exactly `count` pictures through the API. */
async function withPictures(api: APIRequestContext, id: number, count: number): Promise<void> {
  const headers = { Authorization: `Bearer ${await apiToken(api)}` };
  const { images } = await apiProduct(api, id);
  // slice(count) is the surplus: with five pictures and a count of 3, those at index 3 and 4 are
  // deleted and the loop below adds none. With one picture the slice is empty and p1.png and
  // p2.png make up the three.
  for (const image of images.slice(count))
    await api.delete(`/api/products/${id}/images/${image.id}/`, { headers });
  for (let n = images.length; n < count; n++)
    await api.post(`/api/products/${id}/images/`, {
      headers,
      multipart: { file: { name: `p${n}.png`, mimeType: 'image/png', buffer: PNG } },
    });
}

journey(
  'five pictures picked at once on a product that has three: the three that fit are kept, one message counts the two left out',
  async (journey) => {
    const { page, layout, context } = journey;
    // A product of its own per layout, so that each starts from three pictures.
    const id = layout === 'phone' ? 2 : 3;
    await withPictures(context.request, id, 3);
    await signInQuickly(journey);
    await page.goto(layout === 'phone' ? `/add-product/${id}` : `/products/manage-product/${id}`);
    // The third tile shows that the stored pictures are in the form, so the five picked next are
    // counted against three and not against an empty form.
    await tiles(page).nth(2).waitFor();
    const picked = ['a', 'b', 'c', 'd', 'e'].map((n) => png(`${n}.png`));
    await page.getByRole('button', { name: P.ADD_IMAGE_PRODUCT }).setInputFiles(picked);
    await tiles(page).nth(5).waitFor();
    // Three stored and five picked make eight; six are kept, which leaves the 2 put into the
    // message.
    const message = P.PICTURES_LEFT_OUT.replace('{{count}}', '2');
    await expectText(page.getByRole('alert'), message);
    // Counted exactly, so that one message for each dropped file would fail.
    assert.equal(await page.getByRole('alert').filter({ hasText: message }).count(), 1);
    assert.equal(await tiles(page).count(), 6);

    const uploads: string[] = [];
    await page.route('**/api/products/*/images/', (route) => {
      // latin1 turns each byte into one character, so the binary picture data cannot upset the
      // decoding and the multipart header stays searchable.
      const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
      // Captures the name up to its first dot, so a.png and a.jpg both give "a". A body without a
      // file name adds an empty string, which makes the final comparison fail.
      uploads.push(/filename="([^".]+)/.exec(body)?.[1] ?? '');
      return route.continue();
    });
    await saveInLayout(journey).click();
    await until(
      async () => (await apiProduct(context.request, id)).images.length,
      (count) => count === 6,
      'the three new pictures reach the product',
    );
    // In pick order; each prepared on the device, which may have made it a JPEG.
    assert.deepEqual(uploads, ['a', 'b', 'c']);
  },
);
