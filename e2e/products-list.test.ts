/*
 * Follows the seller's product list from loading to its switches and the pages it leads to.
 * openList signs in and waits for a given number of switches, so that most journeys act on the
 * whole list and not on its first page. Expected texts and states are read from the API, and
 * changes made with the switch are checked against the server's reply, the page or a new read. The
 * journeys that save changes work on different products, so none upsets the starting state of
 * another.
 */
import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { ApiProduct, apiPages, apiProduct as product, signInQuickly } from './support/api';
import { Journey, journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';

// Five products a page: the demo shop's twelve products span three pages.
useApp(['--page-size', '5']);

const fr = translations('fr');
const P = fr.PRODUCT;
const LIST_TIMEOUT = 20_000;

/**
 * The label of the switch cuts the product's name at 70 characters, so a longer name has to be cut
 * the same way to be found.
 */
const availability = (page: Page, name: string) =>
  page.getByRole('switch', { name: `${P.AVAILABILITY} ${name.slice(0, 70)}` });

/**
 * Waiting for the last index proves that the later pages are in: for 12 products it is nth(11),
 * which arrives with the third page of 5, 5 and 2. The longer timeout allows for pages loaded in
 * turn.
 */
async function openList(journey: Journey, count: number): Promise<void> {
  await signInQuickly(journey);
  await journey.page.goto('/products');
  await journey.page
    .getByRole('switch')
    .nth(count - 1)
    .waitFor({ timeout: LIST_TIMEOUT });
}

journey(
  'the list asks for its three pages one after another, each once the previous one has been answered',
  { layouts: ['phone'] },
  async (journey) => {
    const { page, context } = journey;
    // Notes, for each page of products requested, how many such requests had been answered by then.
    await page.addInitScript(() => {
      // Runs inside the page before the app's own scripts, so that its first request is already
      // counted. It runs again at each page load, which starts a new list.
      const seen: { page: number; answered: number }[] = [];
      let answered = 0;
      // The function has no access to the test's variables, so the list is left on window, where
      // evaluate picks it up later.
      (window as unknown as { productRequests: typeof seen }).productRequests = seen;
      const fetch = window.fetch;
      window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
        // fetch takes a Request, a URL or a string. Resolving against the current address lets
        // relative addresses match as well.
        const url = new URL(input instanceof Request ? input.url : String(input), location.href);
        const reply = fetch.call(this, input, init);
        if (/\/api\/stores\/\d+\/products\/$/.test(url.pathname)) {
          // The request is already sent, but its reply cannot be handled before this synchronous
          // code ends. The number noted therefore covers earlier requests alone.
          seen.push({ page: Number(url.searchParams.get('page')), answered });
          void reply.then(() => answered++);
        }
        // Hands back the original promise, so the app receives its reply untouched.
        return reply;
      };
    });
    const expected = await apiPages<ApiProduct>(context.request, '/api/stores/1/products/');
    assert.equal(expected.length, 12);
    await signInQuickly(journey);
    await page.goto('/products');
    // This heading stands while no product is listed yet, and must be gone once the twelve have
    // arrived.
    await expectText(page.getByRole('heading', { level: 2 }), P.ADD_PRODUCT);
    await page.getByRole('switch').nth(11).waitFor({ timeout: LIST_TIMEOUT });
    await expectHidden(page.getByRole('heading', { name: P.ADD_PRODUCT }));

    const requests = await page.evaluate(
      () => (window as unknown as { productRequests: unknown }).productRequests,
    );
    // Page 2 noted with one answer was sent after the reply to page 1. Requests sent together
    // would each show 0.
    assert.deepEqual(requests, [
      { page: 1, answered: 0 },
      { page: 2, answered: 1 },
      { page: 3, answered: 2 },
    ]);
    const names = await page
      .getByRole('switch')
      .evaluateAll((switches) => switches.map((s) => s.getAttribute('aria-label')));
    // Comparing the names in order shows that the three pages join without a gap, a repeat or a
    // change of order.
    assert.deepEqual(
      names,
      expected.map((p) => `${P.AVAILABILITY} ${p.name.slice(0, 70)}`),
    );
  },
);

journey(
  'each validation state shows its label, and a tap opens the review or the validation status',
  { layouts: ['phone'] },
  async (journey) => {
    const { page, context } = journey;
    // One product for each state. The assertions below state what sets them apart, so a change in
    // the demo data fails here and not in the middle of the clicks.
    const [visible, waiting, refused] = await Promise.all(
      [1, 8, 11].map((id) => product(context.request, id)),
    );
    assert.equal(visible.is_visible, true);
    assert.equal(waiting.is_visible_note, '');
    assert.notEqual(refused.is_visible_note, '');

    const cases: [ApiProduct, string, RegExp][] = [
      [visible, P.VISIBLE, /\/product-review\/1$/],
      [waiting, P.PRODUCT_VALIDATION, /\/product-validation\/8$/],
      [refused, P.PRODUCT_DENIED, /\/product-validation\/11$/],
    ];
    for (const [item, label, destination] of cases) {
      // Opened again for each case, because the click of the previous one left the list.
      await openList(journey, 12);
      const entry = page.getByRole('button', { name: item.name.slice(0, 70) });
      await expectText(entry, label);
      await entry.click();
      await page.waitForURL(destination);
    }
    // The last one opened is the refusal, with the marketplace's reason.
    await expectText(page.getByRole('heading', { level: 2 }), P.PRODUCT_DENIED);
    await expectText(page.getByText(refused.is_visible_note), refused.is_visible_note);
    await page.getByRole('button', { name: 'Voir mon produit' }).click();
    await page.waitForURL(/\/product-review\/11$/);

    await page.goto('/product-validation/8');
    await expectText(page.getByText(P.PRODUCT_VALIDATION_TEXT), P.PRODUCT_VALIDATION_TEXT);
    await expectText(page.getByText('Dés que votre produit sera validé'), 'plate-forme');
    await page.getByRole('button', { name: fr.NO_INTERNET.RETURN }).click();
    await page.waitForURL(/\/products$/);
  },
);

journey(
  'the availability switch saves the change, and goes back to the held position when saving fails',
  async (journey) => {
    const { page, context, layout } = journey;
    // Each layout works on its own pair: the database is shared by the whole file.
    const [offId, onId] = layout === 'phone' ? [7, 6] : [10, 5];
    const [offItem, onItem] = await Promise.all(
      [offId, onId].map((id) => product(context.request, id)),
    );
    assert.equal(offItem.is_available, false);
    assert.equal(onItem.is_available, true);
    await openList(journey, 12);

    const saved = page.waitForResponse(
      (r) => r.url().endsWith(`/api/products/${offId}/`) && r.request().method() === 'PATCH',
    );
    await availability(page, offItem.name).click();
    // The reply is awaited before the API is read again, so that the read cannot overtake the
    // save.
    assert.equal((await saved).status(), 200);
    assert.equal(await availability(page, offItem.name).isChecked(), true);
    assert.equal((await product(context.request, offId)).is_available, true);
    assert.match(page.url(), /\/products$/);

    // Answers the PATCH with a 500 without passing it on, so the backend keeps the product
    // available. Other methods go through as usual.
    await page.route(`**/api/products/${onId}/`, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 500, body: '{}' })
        : route.fallback(),
    );
    await availability(page, onItem.name).click();
    await expectText(page.getByText(/Une erreur a été produite/), 'Veulleiz');
    // The switch goes back to what the backend still holds.
    await page
      .getByRole('switch', { name: `${P.AVAILABILITY} ${onItem.name.slice(0, 70)}`, checked: true })
      .waitFor();
    assert.equal((await product(context.request, onId)).is_available, true);
  },
);

journey(
  'the wide table: columns, the switch does not open the view, a row and the add button do',
  { layouts: ['wide'] },
  async (journey) => {
    const { page, context } = journey;
    const item = await product(context.request, 4);
    await openList(journey, 12);
    await expectText(page.getByRole('heading', { level: 1 }), P.MY_PRODUCTS);
    for (const head of [P.PRODUCT_NAME, P.PRICE, P.STOCK_QUANTITY, P.STATUS, P.AVAILABILITY]) {
      await expectText(page.getByRole('columnheader'), head);
    }
    const row = page.getByRole('row').filter({ hasText: item.name.slice(0, 65) });
    // French grouping puts a special no-break space between thousands, so 1500 becomes "1 500"
    // with a character that is easily mistyped. Using the same formatter avoids comparing against
    // an ordinary space.
    const grouped = new Intl.NumberFormat('fr-FR').format(item.price);
    await expectText(row, `${grouped} Da`);
    await expectText(row, P.VISIBLE);

    // Kept from before the click, so the later check holds whichever way the switch stood.
    const before = item.is_available;
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/api/products/4/') && r.request().method() === 'PATCH',
    );
    await row.getByRole('switch').click();
    await saved;
    // A click on the row would open the product. The address is checked after the reply, which
    // leaves time for an unwanted change of page to show.
    assert.match(page.url(), /\/products$/);
    assert.equal(await row.getByRole('switch').isChecked(), !before);

    // A row opens the product's view; the list's add button, the editor. The name's cell: the
    // first one holds the row's tick box.
    await row
      .getByRole('cell')
      .filter({ hasText: item.name.slice(0, 65) })
      .click();
    await page.waitForURL(/\/products\/view-product\/4$/);
    await page.goto('/products');
    await page.getByRole('button', { name: P.ADD_PRODUCT }).click();
    await page.waitForURL(/\/products\/manage-product$/);
  },
);
