// Failure matrix, catalogue screens: every load and save, each call faulted in turn.
import assert from 'node:assert/strict';
import { APIRequestContext } from 'playwright-core';
import { ApiProduct, apiPages, apiProduct, apiToken } from './support/api';
import { useApp } from './support/journeys';
import { translations, until, untilFilled } from './support/page';
import { PNG, field, fillValid, fillValidInLayout, png } from './support/editor';
import { FAULTS, Session, Site, matrixTests } from './support/faults';

// Two records a page, so that every list has a later page to fault.
useApp(['--page-size', '2']);

const P = translations('fr').PRODUCT;
const VISIBLE = 1;
const DENIED = 12;
/**
 * The path is regular expression source, so backslashes are doubled by callers. The closing $
 * keeps calls apart: `products/1` matches the read of product 1, but neither its PATCH at
 * `products/1/` nor a read of product 12.
 */
const API = (path: string) => new RegExp(`/api/${path}$`);

async function product(s: Session, id: number): Promise<ApiProduct> {
  return apiProduct(s.journey.context.request, id);
}

/** Gives the product a picture through the API, so each case has one to remove. */
async function ensurePicture(api: APIRequestContext, id: number): Promise<void> {
  // A picture left from an earlier case is enough, so repeated resets don't pile up pictures on
  // the product.
  if ((await apiProduct(api, id)).images.length > 0) return;
  const token = await apiToken(api);
  await api.post(`/api/products/${id}/images/`, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { file: { name: 'p.png', mimeType: 'image/png', buffer: PNG } },
  });
}

/**
 * Resolves once a level 2 heading containing the name is visible and rejects after 10 seconds, so
 * a screen's open step fails when its record isn't shown.
 */
const heading = (s: Session, name: string) =>
  s.page.getByRole('heading', { level: 2, name }).first().waitFor({ timeout: 10_000 });

/**
 * Read on first use and kept for the later cases of the availability switch. Its name is what the
 * locators need; the availability in it grows stale, so the checks read the product again.
 */
let listed: ApiProduct | undefined;
/**
 * The name is cut to its first 70 characters. Playwright matches a string name as a substring, so
 * the cut name still finds a control whose label carries more of it.
 */
const switchOf = (s: Session, name: string) =>
  s.page.getByRole('switch', { name: `${P.AVAILABILITY} ${name.slice(0, 70)}` });
// Two products changed together from the wide table.
const MANY = [4, 5];
/**
 * Filled by the reset of 'change of many', in the order of MANY, before its open and act steps use
 * it with `!`.
 */
let many: ApiProduct[] | undefined;
const pickOf = (s: Session, name: string) =>
  s.page.getByRole('checkbox', { name: `${P.BULK_SELECT} ${name.slice(0, 70)}` });

// The table: each screen, the calls faulted at each position.
const SITES: Site[] = [
  {
    name: 'product list',
    layout: 'phone',
    async open(s) {
      await s.page.goto('/products');
      await s.page.getByRole('switch').first().waitFor({ timeout: 10_000 });
    },
    positions: {
      'page 1': { method: 'GET', url: /\/api\/stores\/\d+\/products\/\?page=1$/ },
      'page 2': { method: 'GET', url: /\/api\/stores\/\d+\/products\/\?page=2$/ },
    },
  },
  {
    name: 'availability switch',
    layout: 'wide',
    async open(s) {
      // The product must be known before the page opens, because its name is how the switch is
      // found.
      listed ??= await product(s, DENIED);
      await s.page.goto('/products');
      await switchOf(s, listed.name).waitFor({ timeout: 10_000 });
    },
    async act(s) {
      await switchOf(s, listed!.name).click();
    },
    async saved(s) {
      // The change reaches the backend, and the switch shows it.
      const shown = await switchOf(s, listed!.name).isChecked();
      // A click flips whatever the previous case left, so no fixed value can be expected. The
      // switch is read once, then the backend is given up to 2 seconds to hold the same value.
      await until(
        async () => (await product(s, DENIED)).is_available,
        (held) => held === shown,
        'the change was held',
        2_000,
      );
    },
    async unsaved(s, fault) {
      if (fault === '401' || fault === '403' || fault === 'no connection') return;
      // The backend's value is the reference here, not the state before the click: a faulted
      // change must leave the screen agreeing with what is really stored.
      const held = (await product(s, DENIED)).is_available;
      assert.equal(
        await switchOf(s, listed!.name).isChecked(),
        held,
        'after a failed change the switch shows what the backend holds',
      );
    },
    positions: { change: { method: 'PATCH', url: API(`products/${DENIED}/`) } },
  },
  {
    name: 'product filters',
    layout: 'phone',
    async open(s) {
      await s.page.goto('/products');
      // nth(1) counts from zero, so the wait below ends at the second option of the list. It asks
      // for 'attached' because Playwright doesn't regard the options of a closed select as
      // visible.
      await s.page.getByRole('button', { name: P.FIND_FILTERS }).click();
      // The category list fills once every page of categories came.
      await s.page
        .getByLabel(P.CATEGORIES)
        .locator('option')
        .nth(1)
        .waitFor({ state: 'attached', timeout: 10_000 });
    },
    positions: {
      'categories page 1': { method: 'GET', url: API('categories/\\?page=1') },
      'categories page 2': { method: 'GET', url: API('categories/\\?page=2') },
    },
  },
  {
    name: 'change of many',
    layout: 'wide',
    // Both products go back to available first, since the act step makes them unavailable. Without
    // this, a case following a successful one would find its end state already in place and could
    // pass without any change.
    async reset(s) {
      const api = s.journey.context.request;
      const headers = { Authorization: `Bearer ${s.token}` };
      for (const id of MANY)
        await api.patch(`/api/products/${id}/`, { headers, data: { is_available: true } });
      // Promise.all keeps the order of the ids, so many[0] is product 4 and many[1] is product 5.
      // Later resets keep these records; the checks use their ids and names, not their old
      // availability.
      many ??= await Promise.all(MANY.map((id) => product(s, id)));
    },
    async open(s) {
      await s.page.goto('/products');
      await pickOf(s, many![1].name).waitFor({ timeout: 10_000 });
    },
    async act(s) {
      // The boxes are ticked one after the other, so both products are selected before the single
      // button changes them together.
      for (const item of many!) await pickOf(s, item.name).check();
      await s.page.getByRole('button', { name: P.BULK_MAKE_UNAVAILABLE }).click();
    },
    async saved(s) {
      for (const item of many!) {
        // Asking for `checked: false` in the locator makes the wait last until the switch has
        // turned off, where finding the switch alone would pass at once.
        await s.page
          .getByRole('switch', {
            name: `${P.AVAILABILITY} ${item.name.slice(0, 70)}`,
            checked: false,
          })
          .waitFor();
        assert.equal((await product(s, item.id)).is_available, false, `${item.name} held`);
      }
    },
    async unsaved(s, fault) {
      if (fault === '401' || fault === '403' || fault === 'no connection') return;
      // A retry and the message for one unchanged product are expected whichever of the two PATCH
      // calls was faulted. The positions share one address pattern and differ by `nth`.
      await s.page.getByRole('button', { name: P.RETRY }).waitFor();
      await s.page.getByText(P.BULK_UNCHANGED_ONE).waitFor();
      for (const item of many!) {
        // One product may have changed and the other not, so each switch is compared with its own
        // stored value, not with a common one.
        const held = (await product(s, item.id)).is_available;
        assert.equal(
          await switchOf(s, item.name).isChecked(),
          held,
          `${item.name} shows what is held`,
        );
      }
    },
    positions: {
      'first change': { method: 'PATCH', url: API('products/\\d+/'), nth: 1 },
      'second change': { method: 'PATCH', url: API('products/\\d+/'), nth: 2 },
    },
  },
  {
    name: 'product review',
    layout: 'phone',
    async open(s) {
      await s.page.goto(`/product-review/${VISIBLE}`);
      // The expected name is read from the backend at that moment, so the check doesn't depend on
      // a name written into the test.
      await heading(s, (await product(s, VISIBLE)).name);
    },
    positions: {
      product: { method: 'GET', url: API(`products/${VISIBLE}`) },
      category: { method: 'GET', url: API('categories/\\d+') },
    },
  },
  {
    name: 'validation status',
    layout: 'phone',
    async open(s) {
      await s.page.goto(`/product-validation/${DENIED}`);
      await s.page.getByRole('heading', { name: P.PRODUCT_DENIED }).waitFor({ timeout: 10_000 });
    },
    positions: { product: { method: 'GET', url: API(`products/${DENIED}`) } },
  },
  {
    name: 'product view',
    layout: 'wide',
    async open(s) {
      await s.page.goto(`/products/view-product/${VISIBLE}`);
      await heading(s, (await product(s, VISIBLE)).name);
      await s.page.getByText('Vannerie').first().waitFor();
    },
    positions: {
      product: { method: 'GET', url: API(`products/${VISIBLE}`) },
      category: { method: 'GET', url: API('categories/\\d+') },
    },
  },
  {
    name: 'phone editor load',
    layout: 'phone',
    async open(s) {
      await s.page.goto(`/add-product/${VISIBLE}`);
      await loadedInEditor(s);
    },
    positions: {
      'categories page 1': { method: 'GET', url: API('categories/\\?page=1') },
      product: { method: 'GET', url: API(`products/${VISIBLE}`) },
      'categories page 2': { method: 'GET', url: API('categories/\\?page=2') },
    },
  },
  {
    name: 'wide editor load',
    layout: 'wide',
    async open(s) {
      await s.page.goto(`/products/manage-product/${VISIBLE}`);
      await loadedInEditor(s);
    },
    positions: {
      'categories page 1': { method: 'GET', url: API('categories/\\?page=1') },
      product: { method: 'GET', url: API(`products/${VISIBLE}`) },
      'categories page 2': { method: 'GET', url: API('categories/\\?page=2') },
    },
  },
  {
    name: 'phone product update',
    layout: 'phone',
    async reset(s) {
      // The act step removes a picture when there is one. Without one in place, no DELETE would be
      // sent and the 'picture removal' position would have nothing to fault.
      await ensurePicture(s.journey.context.request, VISIBLE);
    },
    async open(s) {
      await s.page.goto(`/add-product/${VISIBLE}`);
      await loadedInEditor(s);
      // The draft is dealt with after the product has filled the form and before the act step
      // types the new stock.
      await discardKeptDraft(s);
    },
    async act(s) {
      // Each save writes a stock one higher than the last, 101 for the first, so a stored value
      // equal to stockWritten can't come from an earlier save.
      await field(s.page, P.STOCK_QUANTITY).fill(String(++stockWritten));
      const remove = s.page.getByRole('button', { name: P.DELETE });
      // One picture is removed at most, and a product without any still goes on to be saved.
      if ((await remove.count()) > 0) await remove.first().click();
      await s.page.getByRole('button', { name: P.SAVE }).click();
    },
    async saved(s) {
      await s.page.waitForURL(new RegExp(`/product-review/${VISIBLE}$`), { timeout: 10_000 });
      assert.equal((await product(s, VISIBLE)).stock, stockWritten);
    },
    async unsaved(s, fault, position) {
      // The two positions expect opposite results: a failed removal comes after the product was
      // stored, so the new stock must be there, while a failed product save must leave the old
      // stock.
      if (position === 'picture removal') {
        // The product was saved and the review opens; the picture the backend kept shows there.
        assert.equal((await product(s, VISIBLE)).stock, stockWritten);
        if (['no connection', '401', '403'].includes(fault)) return;
        await s.page.waitForURL(new RegExp(`/product-review/${VISIBLE}$`));
        const kept = (await product(s, VISIBLE)).images.length;
        assert.ok(kept > 0, 'the failed removal left the picture');
        return;
      }
      if (position === 'product') {
        // With stockWritten at 105, for instance, the backend must still hold something else. This
        // is checked for each fault; the usable save button is awaited just for those that stay on
        // the editor.
        assert.notEqual((await product(s, VISIBLE)).stock, stockWritten, 'nothing written');
        if (!['no connection', '401', '403'].includes(fault))
          await s.page.getByRole('button', { name: P.SAVE, disabled: false }).waitFor();
      }
    },
    // Removals are sent once the product is saved, and the review opens without them.
    leaves: ['picture removal'],
    positions: {
      product: { method: 'PATCH', url: API(`products/${VISIBLE}/`) },
      'picture removal': { method: 'DELETE', url: API(`products/${VISIBLE}/images/\\d+/`) },
    },
  },
  {
    name: 'phone product creation',
    layout: 'phone',
    async open(s) {
      await s.page.goto('/add-product/0');
      await field(s.page, P.PRODUCT_NAME).waitFor();
      await discardKeptDraft(s);
      // The number goes up here, not in the act step, so the checks that follow can rebuild the
      // same name from `created`.
      await fillValid(s.page, `Plateau en bois sculpté numéro ${++created}`);
    },
    async act(s) {
      await s.page.getByRole('button', { name: P.SAVE }).click();
    },
    async saved(s) {
      await s.page.waitForURL(/\/product-review\/\d+$/, { timeout: 10_000 });
      // The new product's id is known from the review address alone: /product-review/57 gives 57.
      // The address must therefore be awaited first.
      const id = Number(s.page.url().split('/').pop());
      assert.equal((await product(s, id)).name, `Plateau en bois sculpté numéro ${created}`);
    },
    async unsaved(s, fault) {
      if (['no connection', '401', '403'].includes(fault)) return;
      await s.page.getByRole('button', { name: P.SAVE, disabled: false }).waitFor();
      // The address still ending in 0 shows that the editor stayed in creation, with no product
      // opened.
      assert.match(s.page.url(), /\/add-product\/0$/);
    },
    async emptyReply(s) {
      // Created, with no id to review: the list shows it.
      await s.page.waitForURL(/\/products$/);
      assert.ok(await productNamed(s, `Plateau en bois sculpté numéro ${created}`));
    },
    positions: { creation: { method: 'POST', url: API('products/') } },
  },
  {
    name: 'wide product update',
    layout: 'wide',
    async open(s) {
      await s.page.goto(`/products/manage-product/${VISIBLE}`);
      await loadedInEditor(s);
      await discardKeptDraft(s);
    },
    async act(s) {
      await s.page.getByLabel(P.STOCK_QUANTITY).fill(String(++stockWritten));
      // An exact name is needed because Playwright otherwise matches part of a label, and another
      // button containing this word would make the locator ambiguous.
      await s.page.getByRole('button', { name: P.ADD, exact: true }).click();
    },
    async saved(s) {
      await s.page.waitForURL(new RegExp(`/products/view-product/${VISIBLE}$`));
      assert.equal((await product(s, VISIBLE)).stock, stockWritten);
    },
    async unsaved(s, fault) {
      // Checked before the early return, so that a lost connection, a 401 and a 403 must leave the
      // stock unwritten too.
      assert.notEqual((await product(s, VISIBLE)).stock, stockWritten, 'nothing written');
      if (['no connection', '401', '403'].includes(fault)) return;
      assert.match(s.page.url(), /\/products\/manage-product\/\d+$/);
    },
    positions: { product: { method: 'PATCH', url: API(`products/${VISIBLE}/`) } },
  },
  {
    name: 'wide product creation',
    layout: 'wide',
    async open(s) {
      await s.page.goto('/products/manage-product');
      await s.page.getByLabel(P.PRODUCT_NAME).waitFor();
      await discardKeptDraft(s);
      await fillValidInLayout(s.journey, `Plateau en bois sculpté numéro ${++created}`);
    },
    async act(s) {
      await s.page.getByRole('button', { name: P.ADD, exact: true }).click();
    },
    async saved(s) {
      await s.page.waitForURL(/\/products\/view-product\/\d+$/);
      // The product is looked up by its numbered name in the store's list, which shows that it was
      // stored and belongs to this store.
      assert.ok(await productNamed(s, `Plateau en bois sculpté numéro ${created}`));
    },
    async unsaved(s, fault) {
      // The name is new to this case, so finding it in the store would mean the faulted creation
      // had been written after all.
      assert.equal(await productNamed(s, `Plateau en bois sculpté numéro ${created}`), false);
      if (['no connection', '401', '403'].includes(fault)) return;
      assert.match(s.page.url(), /\/products\/manage-product$/);
    },
    async emptyReply(s) {
      await s.page.waitForURL(/\/products$/);
      assert.ok(await productNamed(s, `Plateau en bois sculpté numéro ${created}`));
    },
    positions: { creation: { method: 'POST', url: API('products/') } },
  },
  {
    name: 'picture upload',
    layout: 'phone',
    async open(s) {
      await s.page.goto('/add-product/0');
      await field(s.page, P.PRODUCT_NAME).waitFor();
      await discardKeptDraft(s);
      await fillValid(s.page, `Coupe en bois d’olivier numéro ${++created}`);
      // The picture is chosen before the save, while the product has no id yet; its upload address
      // needs one, so the upload can follow only the creation.
      await s.page.getByLabel(P.ADD_IMAGE_PRODUCT).setInputFiles(png('coupe.png'));
    },
    async act(s) {
      await s.page.getByRole('button', { name: P.SAVE }).click();
    },
    async saved(s) {
      await s.page.waitForURL(/\/product-review\/\d+$/);
      await pictureHeld(s);
    },
    // The uploads tell their own failures: no answer or a 5xx is tried again; a refusal ends
    // with a toast naming the product and a retry on the review. Nothing signs out.
    outcomes: Object.fromEntries(FAULTS.map((f) => [f, 'own'])),
    async own(s) {
      await s.page.waitForURL(/\/product-review\/\d+$/);
      const retry = s.page.getByRole('button', { name: P.RETRY });
      // Both waits start together, since a fault may end either way: the picture arrives after
      // another try, or the retry button appears.
      const stored = pictureHeld(s).then(() => 'stored' as const);
      const told = retry.waitFor({ timeout: 8_000 }).then(() => 'told' as const);
      // If the button doesn't show within 8 seconds, its failure is replaced by the outcome of
      // `stored`, so a missing button alone doesn't fail the case. When `stored` wins, nothing
      // more is checked.
      if ((await Promise.race([stored, told.catch(() => stored)])) === 'told') {
        // This must stay the same text as the name typed in the open step, as the toast is
        // searched for with the name put in place of its placeholder.
        const name = `Coupe en bois d’olivier numéro ${created}`;
        await s.page.getByText(P.PICTURE_NOT_SENT.replace('{{name}}', name)).waitFor();
        assert.match(s.page.url(), /\/product-review\/\d+$/, 'still signed in');
        await retry.click();
        // This is the wait begun before the click, not a new one: the retry has to bring the
        // picture within the time that wait has left.
        await stored;
      }
      void told.catch(() => undefined);
    },
    positions: { upload: { method: 'POST', url: API('products/\\d+/images/') } },
  },
];

/** The reviewed product's picture reaches the backend (the uploads may try again). */
async function pictureHeld(s: Session): Promise<void> {
  // The id comes from the address, so callers wait for the review to open before calling this.
  const id = Number(s.page.url().split('/').pop());
  await until(
    async () => (await product(s, id)).images.length,
    (held) => held > 0,
    'the picture is stored',
    8_000,
  );
}

/**
 * Shared by the phone and wide update cases, so the count runs on from one to the other and their
 * values don't repeat.
 */
let stockWritten = 100;

async function productNamed(s: Session, name: string): Promise<boolean> {
  const api = s.journey.context.request;
  // All pages are gathered, because with two records a page the product may be on a later one.
  const all = await apiPages<ApiProduct>(api, `/api/stores/${s.store}/products/`);
  // Whole names are compared: a search for part of the name would take "numéro 12" for "numéro 1".
  return all.some((p) => p.name === name);
}
/**
 * Shared by the phone, wide and picture creation cases, and raised by one in each open step.
 */
let created = 0;

/**
 * What was typed before a save that met no network was kept on the device, and is offered
 * again when the editor opens anew: discarded, so that the road starts as the first time.
 */
async function discardKeptDraft(s: Session): Promise<void> {
  const discard = s.page.getByRole('button', { name: P.DRAFT_DISCARD });
  // count() answers at once without waiting, so callers first wait for the form. With no draft on
  // offer, nothing is clicked.
  if (await discard.count()) await discard.click();
}

/** The product's name is in the form. */
async function loadedInEditor(s: Session): Promise<void> {
  // Waits for a value, not just for the field, which could be present and still empty while the
  // product loads.
  await untilFilled(s.page.getByLabel(P.PRODUCT_NAME).first(), 'the product fills the form');
}

// Called last, once the counters declared below the table have their starting values; the table's
// steps read them when they run.
matrixTests(SITES);
