/*
 * Drives the wide layout's product editor and product view: creating, editing, a refused product,
 * the Arabic texts, and the same routes opened on a phone. The journeys act through the page, then
 * compare the result with the requests sent or with the record read back from the API. Listeners
 * and waiters are set up before the press that triggers them, so a quick request or reply is not
 * missed. Checks that something is absent come after a wait, because a count is taken at once.
 */
import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { apiProduct, signInQuickly } from './support/api';
import { journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';
import { png, words } from './support/editor';

/**
 * Kept because a later journey uses it to have the marketplace refuse a product.
 */
const app = useApp();

const fr = translations('fr');
const ar = translations('ar');
const P = fr.PRODUCT;

const field = (page: Page, label: string) => page.getByLabel(label);
const add = (page: Page) => page.getByRole('button', { name: P.ADD, exact: true });
const panel = (page: Page, heading: string) =>
  page.getByRole('region', { name: heading, exact: true });

/**
 * Opens the list from the keyboard, then clicks the option whose name matches exactly; the options
 * are looked up once the list is open.
 */
async function chooseCategory(page: Page, name: string): Promise<void> {
  await page.getByLabel(P.CATEGORIES).focus();
  await page.keyboard.press('ArrowDown');
  await page.getByRole('option', { name, exact: true }).click();
}

journey(
  'a new product: messages after the first press, the three-digit price, then its view at once',
  { layouts: ['wide'] },
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    await page.goto('/products');
    await page.getByRole('button', { name: P.ADD_PRODUCT }).click();
    await page.waitForURL(/\/products\/manage-product$/);
    await expectText(page.getByRole('heading', { level: 1 }), P.ADD_PRODUCT);
    // Before the first press the empty form carries no message.
    assert.equal(await page.getByText(`* ${P.PRODUCT_REQUIRED}`).count(), 0);

    // Collects the paths of API requests other than GET. It starts after sign-in, so what sign-in
    // sends is not counted.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && r.url().includes('/api/')) posts.push(new URL(r.url()).pathname);
    });
    await add(page).click();
    // One press on the empty form must bring up all four messages. The table's texts are trimmed,
    // so blanks around them do not matter.
    for (const key of [
      'PRODUCT_REQUIRED',
      '5WORDS_AT_LEAST',
      'PRICE_REQUIRED',
      'CATEGORY_REQUIRED',
    ])
      await expectText(page.getByText(`* ${P[key].trim()}`), P[key].trim());

    // Six words, enough for the five-word minimum, so the price is what still holds the form back.
    const name = 'Pochette brodée de fil doré main';
    await field(page, P.PRODUCT_NAME).fill(name);
    await field(page, P.PRODUCT_DESCRIPTION).fill(words(20));
    await field(page, P.PRICE).fill('50');
    await field(page, P.STOCK_QUANTITY).fill('2');
    await chooseCategory(page, 'Bijoux');
    await expectHidden(page.getByText(`* ${P.PRODUCT_REQUIRED}`));
    await add(page).click();
    // Two digits are too few here: a red frame but no message, and nothing is sent.
    await expectHidden(page.getByText(`* ${P.PRICE_REQUIRED}`));
    // A request sent by the press would have gone out by the time the network is idle; checking
    // sooner could pass too early.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(posts, []);

    await field(page, P.PRICE).fill('150');
    await page
      .getByRole('button', { name: P.ADD_IMAGE_PRODUCT })
      .setInputFiles(png('pochette.png'));
    // The delete button shows that the editor has taken the picture in, so the save that follows
    // includes it.
    await page.getByRole('button', { name: P.DELETE }).waitFor();
    // The address must end in the collection path and the method must be POST, which keeps a
    // picture upload or a list read from being taken for the creation.
    const created = page.waitForResponse(
      (r) => r.url().endsWith('/api/products/') && r.request().method() === 'POST',
    );
    await add(page).click();
    // The id from the reply is what the address of the view must end with.
    const id = (await (await created).json()).id as number;
    await page.waitForURL(new RegExp(`/products/view-product/${id}$`));
    await expectText(page.getByRole('heading', { level: 2, name }), name);
    await expectText(page.getByText('Votre produit est en cours de validation'), 'Votre');
    await expectText(page.getByText('Bijoux', { exact: true }), 'Bijoux');
    // Read back from the backend: the typed text '150' must be stored as the number 150.
    const stored = await apiProduct(journey.context.request, id);
    assert.equal(stored.price, 150);
  },
);

journey(
  'editing from the view sends the six fields and reopens the view 1,500 ms later',
  { layouts: ['wide'] },
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    await page.goto('/products/view-product/1');
    // The product's own region, so that the category, pictures and edit button are looked for
    // inside it and not across the page.
    const product = panel(page, 'Panier tressé en alfa naturel fait main');
    await expectText(product.getByText('Vannerie', { exact: true }), 'Vannerie');
    await expectText(page.getByText('Taille: Petit, Moyen, Grand'), 'Taille');
    await expectText(page.getByText('Couleur: Naturel, Rouge garance'), 'Couleur');
    assert.equal(await product.getByRole('img').count(), 3);

    await product.getByRole('button', { name: 'Modifier' }).click();
    await page.waitForURL(/\/products\/manage-product\/1$/);
    // The category on show tells that the product has been loaded before its name is typed over.
    await expectText(page.getByText('Vannerie', { exact: true }), 'Vannerie');
    const name = 'Panier tressé en alfa naturel fait main, grand modèle';
    await field(page, P.PRODUCT_NAME).fill(name);
    const edit = page.waitForRequest(
      (r) => r.method() === 'PATCH' && r.url().endsWith('/api/products/1/'),
    );
    await add(page).click();
    const body = (await edit).postDataJSON();
    // Sorted, because the order of the keys is of no interest; an additional or absent key fails
    // the check.
    assert.deepEqual(Object.keys(body).sort(), [
      'category',
      'description',
      'name',
      'price',
      'product_options',
      'stock',
    ]);
    // The clock starts after the request has been seen, a little later than the press. The limit
    // of 1,000 ms therefore leaves room below the 1,500 ms delay, yet still fails if the view
    // opens at once.
    const saved = Date.now();
    await page.waitForURL(/\/products\/view-product\/1$/);
    assert.ok(Date.now() - saved >= 1000, 'the view waits before it opens');
    await expectText(page.getByRole('heading', { level: 2, name }), name);
    // Changing the name must leave the two options in place, although the request carries
    // product_options as well.
    assert.equal((await apiProduct(journey.context.request, 1)).product_options.length, 2);
  },
);

journey(
  'a refused product shows its reason; the customer preview speaks French; the buttons lead on',
  { layouts: ['wide'] },
  async (journey) => {
    const { page } = journey;
    // The refusal is set before the view is opened, so the first load already brings the reason.
    app.marketplace('refuse', '3', 'Photos trop sombres');
    await signInQuickly(journey);
    await page.goto('/products/view-product/3');
    await expectText(page.getByText('Produit non conforme'), 'Produit');
    await expectText(page.getByText('Motif', { exact: true }), 'Motif');
    await expectText(page.getByText('Photos trop sombres'), 'Photos');

    await page.getByRole('button', { name: 'Preview' }).click();
    const preview = page.getByRole('dialog');
    await expectText(preview, 'Produit par:');
    await expectText(preview.getByText('Ajouter au panier'), 'Ajouter au panier');
    // A click near the window's corner falls outside the preview and closes it.
    await page.mouse.click(5, 5);
    await expectHidden(preview);

    // Without options: the link to the options manager.
    await page.getByRole('link', { name: 'AJOUTER DES OPTIONS' }).click();
    await page.waitForURL(/\/products\/options-manager\/3$/);
    await page.goBack();
    await page.getByRole('button', { name: 'Sauvegarder' }).click();
    await page.waitForURL(/\/products$/);
  },
);

journey(
  'in Arabic the editor speaks Arabic and the view keeps its fixed French texts',
  { layouts: ['wide'] },
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    // The script runs before the page's own on each later load, so both addresses below start in
    // Arabic. Sign-in is already over and is not affected.
    await page.addInitScript(() => localStorage.setItem('lang', 'ar'));
    await page.goto('/products/manage-product/2');
    await expectText(page.getByRole('heading', { level: 1 }), ar.PRODUCT.ADD_PRODUCT);
    await page.getByRole('button', { name: ar.PRODUCT.ADD, exact: true }).waitFor();
    await page.goto('/products/view-product/2');
    await expectText(page.getByRole('heading', { level: 1 }), 'Modifier le produit');
    // A text looked up under a key that the table lacks could show up as this word.
    assert.equal(await page.getByText('undefined').count(), 0);
  },
);

journey(
  'the wide routes show an empty page in the phone layout',
  { layouts: ['phone'] },
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    // The navigation shows that the app has started and the idle network that loading is over;
    // only then does a count of zero mean an empty page. The path is passed as the message, to
    // tell which route failed.
    for (const path of [
      '/products/manage-product',
      '/products/manage-product/1',
      '/products/view-product/1',
    ]) {
      await page.goto(path);
      await page.getByRole('navigation').waitFor();
      await page.waitForLoadState('networkidle');
      assert.equal(await page.getByRole('heading', { level: 1 }).count(), 0, path);
      assert.equal(await page.getByRole('button', { name: P.ADD, exact: true }).count(), 0, path);
    }
  },
);
