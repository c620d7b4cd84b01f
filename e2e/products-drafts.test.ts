/*
 * Checks that an unsaved product form is kept in the browser, offered again after a reload and
 * dropped when it should be. Each journey edits a form, waits with untilKept for the draft to be
 * stored, and then reloads; reloading sooner could lose the input. The first continues its draft
 * from the keyboard and signs out. The second discards one draft, then makes another stale by
 * changing the product through the API. Both check the stored keys as well as the page, since a
 * hidden offer alone would not prove that the draft is gone.
 */
import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { apiProduct, apiToken, signInQuickly } from './support/api';
import { sellers } from './support/backend';
import { Journey, journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations, until, untilFilled } from './support/page';
import { fillValidInLayout, keptKeys, png, untilKept } from './support/editor';

useApp();

const fr = translations('fr');
const P = fr.PRODUCT;

const EDITOR = { phone: '/add-product/0', wide: '/products/manage-product' } as const;
const nameField = (page: Page) => page.getByLabel(P.PRODUCT_NAME).first();
const offer = (page: Page) => page.getByRole('region', { name: P.DRAFT_FOUND });
const tiles = (page: Page) => page.getByRole('button', { name: P.DELETE });

/**
 * Both layouts confirm in a dialog, but its button reads YES on the phone and LOG_OUT on the wide
 * one. Searching inside main first and the dialog second keeps the two LOG_OUT buttons apart. The
 * wait for the login address lets callers inspect the storage once sign-out has finished.
 */
async function signOut({ page, layout }: Journey): Promise<void> {
  const [path, confirm] =
    layout === 'phone' ? ['/settings', fr.SETTINGS.YES] : ['/settings-web', fr.SETTINGS.LOG_OUT];
  await page.goto(path);
  await page.getByRole('main').getByRole('button', { name: fr.SETTINGS.LOG_OUT }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: confirm }).click();
  await page.waitForURL('**/login');
}

/**
 * Expects the login page to be open already, as signOut leaves it, and uses the first of the
 * sellers.
 */
async function signInByForm(page: Page): Promise<void> {
  const [seller] = sellers();
  await page.getByLabel(fr.LOG_IN_SCREEN.USERNAME).fill(seller.username);
  await page.getByLabel(fr.LOG_IN_SCREEN.PASSWORD).fill(seller.password);
  await page.getByRole('button', { name: fr.LOG_IN_SCREEN.LOGIN_BUTTON }).click();
  await page.waitForURL('**/products');
}

journey(
  'a new product kept as it is typed comes back after a reload, continued from the keyboard, and is gone after sign-out',
  async (journey) => {
    const { page, layout } = journey;
    await signInQuickly(journey);
    await page.goto(EDITOR[layout]);
    const name = 'Théière en cuivre martelé à la main';
    await fillValidInLayout(journey, name);
    await page.getByRole('button', { name: P.ADD_IMAGE_PRODUCT }).setInputFiles(png('theiere.png'));
    await tiles(page).first().waitFor();
    // Waits for the price and the picture in particular, because a draft stored a moment earlier
    // could hold just part of the form.
    await untilKept(page, /\/new$/, '1500', 'file:theiere.png');

    await page.reload();
    await offer(page).waitFor();
    // The offer takes the focus, so that it is read first; the form waits behind it.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'draft-offer-text');
    assert.equal(await nameField(page).inputValue(), '');
    // Focus starts on the text of the offer, and the second Tab must land on the button that
    // continues the draft. The order of the buttons is therefore part of what is tested.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expectHidden(offer(page));
    await untilFilled(nameField(page), 'the draft fills the form');
    assert.equal(await nameField(page).inputValue(), name);
    assert.equal(await page.getByLabel(P.PRICE).inputValue(), '1500');
    await expectText(page.getByText('Bijoux', { exact: true }), 'Bijoux');
    await tiles(page).first().waitFor();
    // When the offer closes, the focus must move to the name field, whose id differs between the
    // layouts, so that typing can go on at once.
    const first = layout === 'phone' ? 'product-name' : 'wide-name';
    assert.equal(await page.evaluate(() => document.activeElement?.id), first);

    await signOut(journey);
    // Checked straight after sign-out and again with the editor reopened, so the draft is neither
    // left behind nor written anew by an empty form.
    assert.deepEqual(await keptKeys(page), []);
    await signInByForm(page);
    await page.goto(EDITOR[layout]);
    // count() does not wait. The field is awaited first, so that finding no offer cannot simply
    // mean a page that is not drawn yet.
    await nameField(page).waitFor();
    assert.deepEqual(await keptKeys(page), []);
    assert.equal(await offer(page).count(), 0);
    assert.equal(await nameField(page).inputValue(), '');
  },
);

journey(
  'a change of a product is kept and offered until the product changes on the backend; discarding restores the product',
  async (journey) => {
    const { page, layout, context } = journey;
    // One product per layout, because the stock raised below stays changed in the backend.
    const id = layout === 'phone' ? 4 : 5;
    const path = layout === 'phone' ? `/add-product/${id}` : `/products/manage-product/${id}`;
    const stored = await apiProduct(context.request, id);
    await signInQuickly(journey);
    await page.goto(path);
    // The stored name has to arrive before the edit; otherwise the loading product could overwrite
    // what was typed.
    await untilFilled(nameField(page), 'the product fills the form');
    await nameField(page).fill(`${stored.name} revu`);
    await untilKept(page, new RegExp(`/${id}$`));

    await page.reload();
    await offer(page).waitFor();
    await offer(page).getByRole('button', { name: P.DRAFT_DISCARD }).press('Enter');
    await expectHidden(offer(page));
    assert.equal(await nameField(page).inputValue(), stored.name);
    // The stored draft may go a little after the offer closes, hence the polling. The next edit
    // also needs this clean start, or untilKept could find the old draft.
    await until(
      () => keptKeys(page),
      (keys) => keys.length === 0,
      'the draft is dropped',
    );

    await nameField(page).fill(`${stored.name} revu encore`);
    await untilKept(page, new RegExp(`/${id}$`));
    // Changed elsewhere meanwhile: the kept change would undo it, so it is not offered.
    const token = await apiToken(context.request);
    // Raises the stock by one, so 5 becomes 6; a null stock is taken as 1 and becomes 2. The
    // product thus differs from the one the draft was made from.
    await context.request.patch(`/api/products/${id}/`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { stock: (stored.stock ?? 1) + 1 },
    });
    await page.reload();
    // The message shows that the draft has been judged against the product, so the count of offers
    // is read after it.
    await expectText(page.getByRole('status'), P.DRAFT_OUTDATED);
    assert.equal(await offer(page).count(), 0);
    assert.equal(await nameField(page).inputValue(), stored.name);
    await until(
      () => keptKeys(page),
      (keys) => keys.length === 0,
      'the stale draft is dropped',
    );
  },
);
