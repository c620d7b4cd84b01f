/*
 * Exercises the phone editor from an empty or a stored product through to saving or leaving. Each
 * journey starts with openEditor, where 0 means a new product, and uses the shared editor helpers
 * to fill, inspect and save the form. The first two follow the pictures out of the form, one by
 * the upload replies and the review, the other by comparing API reads before and after. The rest
 * stay in the form and check its picture limit, its field messages and the question asked on
 * leaving.
 */
import assert from 'node:assert/strict';
import { apiProduct as product } from './support/api';
import { journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';
import {
  SIZE_MESSAGE,
  field,
  fillValid,
  openEditor,
  pictures,
  png,
  save,
  saveIs,
  words,
} from './support/editor';

useApp();

const fr = translations('fr');
const P = fr.PRODUCT;

journey(
  'a new product with two pictures reaches its review with them, then waits for validation in the list',
  { layouts: ['phone'] },
  async (journey) => {
    const { page } = journey;
    await openEditor(journey, 0);
    await saveIs(page, false);
    const name = 'Collier de perles en argile rouge';
    await fillValid(page, name);
    await page.getByLabel(P.ADD_IMAGE_PRODUCT).setInputFiles(png('premiere.png'));
    await page.getByLabel(P.ADD_IMAGE_PRODUCT).setInputFiles(png('seconde.png'));
    await pictures(page).nth(1).waitFor();
    assert.equal(await pictures(page).count(), 2);

    // Collects the pending reply of each picture upload. The set grows when a request starts, not
    // when it is answered, so its size counts uploads sent. It must be listening before save is
    // pressed.
    const uploads = new Set<Promise<unknown>>();
    page.on('request', (r) => {
      if (/\/api\/products\/\d+\/images\/$/.test(r.url())) uploads.add(r.response());
    });
    const created = page.waitForResponse(
      (r) => r.url().endsWith('/api/products/') && r.request().method() === 'POST',
    );
    await save(page).click();
    const id = (await (await created).json()).id as number;
    await page.waitForURL(new RegExp(`/product-review/${id}$`));
    await expectText(page.getByRole('heading', { level: 2, name }), name);
    await expectText(page.getByText('Bijoux', { exact: true }), 'Bijoux');

    // The review may open before the uploads are done; once they are, it shows both pictures.
    while (uploads.size < 2) await page.waitForEvent('request');
    // Awaiting the collected replies works whether an upload finished before or after the review
    // opened. A 201 for each confirms that both pictures were created.
    const statuses = await Promise.all(
      [...uploads].map(async (u) => ((await u) as { status(): number }).status()),
    );
    assert.deepEqual(statuses, [201, 201]);
    // A review opened early may have been drawn with fewer than two pictures. It is reloaded just
    // in that case, now that both are stored.
    if ((await page.getByRole('img', { name }).count()) < 2) await page.reload();
    await page.getByRole('img', { name }).nth(1).waitFor();
    assert.equal(await page.getByRole('img', { name }).count(), 2);

    await page.getByRole('button', { name: fr.NO_INTERNET.RETURN }).click();
    await page.waitForURL(/\/products$/);
    await expectText(page.getByRole('button', { name }), P.PRODUCT_VALIDATION);
  },
);

journey(
  'editing: quitting deletes no picture; saving deletes the removed one and opens the review',
  { layouts: ['phone'] },
  async (journey) => {
    const { page, context } = journey;
    const before = await product(context.request, 3);
    // One picture is removed below and at least one must remain, since the review is then checked
    // by waiting for its last image.
    assert.ok(before.images.length >= 2);

    await openEditor(journey, 3);
    await pictures(page)
      .nth(before.images.length - 1)
      .waitFor();
    await pictures(page).first().click();
    // The remaining tiles move up, so it is the last index that disappears: with three pictures,
    // nth(2) detaches once two are left, whichever one was clicked.
    await pictures(page)
      .nth(before.images.length - 1)
      .waitFor({ state: 'detached' });
    await page.getByRole('button', { name: fr.NO_INTERNET.RETURN }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: P.QUIT }).click();
    await page.waitForURL(/\/products$/);
    // The removal lived in the form alone. After quitting, the API must still return the same
    // pictures in the same order.
    assert.deepEqual((await product(context.request, 3)).images, before.images);

    await page.goto('/add-product/3');
    // A fresh form shows the full set again, because the earlier removal was never saved.
    await pictures(page)
      .nth(before.images.length - 1)
      .waitFor();
    await pictures(page).first().click();
    // Accepts whichever DELETE comes first and checks its address afterwards, so removing the
    // wrong picture fails with the wrong address in view instead of a timeout.
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await save(page).click();
    await expectText(page.getByRole('status'), P.LOADING_THE_PRODUCT);
    // Ties the first tile to the first picture in API order: the id deleted must be that of
    // images[0].
    assert.match(
      (await deleted).url(),
      new RegExp(`/api/products/3/images/${before.images[0].id}/$`),
    );
    await page.waitForURL(/\/product-review\/3$/);
    const after = await product(context.request, 3);
    // The snapshot without its first entry: the other pictures keep their data and their order.
    assert.deepEqual(after.images, before.images.slice(1));
    await page
      .getByRole('img', { name: after.name })
      .nth(after.images.length - 1)
      .waitFor();
    // The wait above is also met when there are too many images; the exact count rules that out.
    assert.equal(await page.getByRole('img', { name: after.name }).count(), after.images.length);
  },
);

journey(
  'pictures of 3 MB or more, and files that are not pictures, keep the product from being saved',
  { layouts: ['phone'] },
  async (journey) => {
    const { page } = journey;
    await openEditor(journey, 0);
    await fillValid(page, 'Bracelet tressé en fil de soie');
    const picker = page.getByLabel(P.ADD_IMAGE_PRODUCT);
    // The limit is exclusive and decimal: 2,999,999 bytes are accepted, while 3,000,000 below are
    // refused.
    await picker.setInputFiles(png('presque.png', 2_999_999));
    await pictures(page).first().waitFor();
    await saveIs(page, true);
    assert.equal(await page.getByText(SIZE_MESSAGE).count(), 0);

    await picker.setInputFiles(png('trop-grande.png', 3_000_000));
    await expectText(page.getByText(SIZE_MESSAGE), SIZE_MESSAGE);
    await saveIs(page, false);
    // The oversized file is the second tile, index 1. Removing it must clear the message and allow
    // saving again while the first picture stays.
    await pictures(page).nth(1).click();
    await expectHidden(page.getByText(SIZE_MESSAGE));
    await saveIs(page, true);

    // The name and the type both say PNG and the size is tiny, so the content alone gives the file
    // away. It gets the same message as a picture that is too large.
    await picker.setInputFiles({
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    await expectText(page.getByText(SIZE_MESSAGE), SIZE_MESSAGE);
    await saveIs(page, false);
  },
);

journey('the form messages of each field', { layouts: ['phone'] }, async (journey) => {
  const { page } = journey;
  await openEditor(journey, 0);
  // Each row gives a field, a value and the messages it must show; null means visiting the field
  // without typing. The rows run in order on one form, so the null row of a field has to come
  // first, while it is still empty. Runs of spaces add no words, and a line break separates words
  // as a space does: ten words, a break and ten more count as twenty.
  const cases: [label: string, value: string | null, shown: string[]][] = [
    [P.PRODUCT_NAME, null, [P.PRODUCT_REQUIRED, P['5WORDS_AT_LEAST']]],
    [P.PRODUCT_NAME, 'un deux trois quatre', [P['5WORDS_AT_LEAST']]],
    [P.PRODUCT_NAME, 'un   deux trois  quatre cinq', []],
    [P.PRODUCT_DESCRIPTION, null, [P.DESCRIPTION_REQUIRED, P['20WORDS_AT_LEAST']]],
    [P.PRODUCT_DESCRIPTION, words(19), [P['20WORDS_AT_LEAST']]],
    [P.PRODUCT_DESCRIPTION, `${words(10, 'a')}\n${words(10, 'b')}`, []],
    [P.PRICE, null, [P.PRICE_REQUIRED, P['2NUMBERS_MAX']]],
    [P.PRICE, '9', [P['2NUMBERS_MAX']]],
    [P.PRICE, '0', [P['2NUMBERS_MAX']]],
    [P.PRICE, '12.5', [P['2NUMBERS_MAX']]],
    [P.PRICE, '10', []],
    [P.STOCK_QUANTITY, null, [P.QUANTITY_REQUIRED, P.STOCK_ZERO]],
    [P.STOCK_QUANTITY, '0', [P.STOCK_ZERO]],
    [P.STOCK_QUANTITY, '1', []],
  ];
  // Each field's own two messages, in the order they stand under it.
  const owners = new Map<string, string[]>([
    [P.PRODUCT_NAME, [P.PRODUCT_REQUIRED, P['5WORDS_AT_LEAST']]],
    [P.PRODUCT_DESCRIPTION, [P.DESCRIPTION_REQUIRED, P['20WORDS_AT_LEAST']]],
    [P.PRICE, [P.PRICE_REQUIRED, P['2NUMBERS_MAX']]],
    [P.STOCK_QUANTITY, [P.QUANTITY_REQUIRED, P.STOCK_ZERO]],
  ]);
  for (const [label, value, shown] of cases) {
    const input = field(page, label);
    // Focus followed by blur marks the field as visited, which brings up its messages although
    // nothing was entered.
    if (value === null) {
      await input.focus();
      await input.blur();
    } else {
      await input.fill(value);
      await input.blur();
    }
    // Both messages of the field are checked for every row, so a stale one is caught too. For the
    // price '9', the 2NUMBERS_MAX text must show while PRICE_REQUIRED stays hidden.
    for (const message of owners.get(label) ?? []) {
      // Messages are displayed behind an asterisk. The exact match keeps one from being found
      // inside a longer text.
      const text = page.getByText(`* ${message}`.trim(), { exact: true });
      if (shown.includes(message)) await text.waitFor();
      else await expectHidden(text);
    }
  }
});

journey(
  'leaving asks first: continuing keeps every value, Escape changes nothing',
  { layouts: ['phone'] },
  async (journey) => {
    const { page } = journey;
    await openEditor(journey, 0);
    await field(page, P.PRODUCT_NAME).fill('Tapis berbère tissé à la main');
    const back = page.getByRole('button', { name: fr.NO_INTERNET.RETURN });
    await back.click();
    // A locator is looked up anew at each use, so this one also serves for the dialog opened the
    // second time.
    const dialog = page.getByRole('alertdialog');
    await expectText(dialog, P.QUIT_PRODUCT);
    await dialog.getByRole('button', { name: P.CONTINUE }).click();
    await expectHidden(dialog);
    await back.click();
    // Escape has to meet an open dialog. Pressed too soon it would go to the form, and the checks
    // below would pass without having tested it.
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await expectHidden(dialog);
    // One check covers both ways of staying: the text must have outlived the continue button and
    // Escape.
    assert.equal(await field(page, P.PRODUCT_NAME).inputValue(), 'Tapis berbère tissé à la main');
    assert.match(page.url(), /\/add-product\/0$/);
  },
);
