/*
 * Takes 25 products through one bulk change of availability: selecting them, saving with three
 * refusals, then retrying those three. A route handler stands between the page and the backend; it
 * delays the changes, counts how many overlap, refuses the chosen three and notes the ids in
 * `sent`. For the retry the handler is removed and `sent` is emptied, then filled again by a plain
 * listener. After both rounds the switches on the page are checked, along with what the backend
 * holds.
 */
import assert from 'node:assert/strict';
import { Page, Route } from 'playwright-core';
import { ApiProduct, apiPages, apiProduct, apiToken, signInQuickly } from './support/api';
import { journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations, until } from './support/page';

// 25 products named "… modèle numéro N" beside the demo shop's twelve, on one page.
useApp(['--fixture', 'big-shop:25', '--page-size', '100']);

const P = translations('fr').PRODUCT;

/**
 * Sets the numbered products apart from the demo shop's own. Each call asks the backend again,
 * which the polling at the end relies on.
 */
const numbered = async (page: Page) =>
  (await apiPages<ApiProduct>(page.context().request, '/api/stores/1/products/')).filter((p) =>
    p.name.includes('modèle numéro'),
  );

/**
 * Gives the journey a known start. It ends with all 25 unavailable, so a second run on the same
 * database would otherwise have nothing to change.
 */
async function makeAllAvailable(page: Page, products: ApiProduct[]): Promise<void> {
  const api = page.context().request;
  const headers = { Authorization: `Bearer ${await apiToken(api)}` };
  for (const p of products)
    await api.patch(`/api/products/${p.id}/`, { headers, data: { is_available: true } });
}

/**
 * The label carries at most 70 characters of the name. The exact match keeps number 1 from also
 * finding number 12.
 */
const switchOf = (page: Page, p: ApiProduct) =>
  page.getByRole('switch', { name: `${P.AVAILABILITY} ${p.name.slice(0, 70)}`, exact: true });

journey(
  'making 25 products unavailable at once: four at a time, three fail and are named, then the retry',
  async (journey) => {
    const { page, layout } = journey;
    const products = await numbered(page);
    assert.equal(products.length, 25);
    await makeAllAvailable(page, products);
    // The third, twelfth and twenty-first: spread out, so that a refusal early on must not stop
    // the changes after it.
    const failing = new Set([products[2], products[11], products[20]].map((p) => p.id));

    // Every change is held a moment, so that they overlap; three are refused.
    let inFlight = 0;
    let most = 0;
    const sent: number[] = [];
    const hold = async (route: Route) => {
      // Other requests to these addresses, such as reads, pass through without delay or count.
      if (route.request().method() !== 'PATCH') return route.fallback();
      const id = Number(/products\/(\d+)\/$/.exec(route.request().url())![1]);
      sent.push(id);
      // Counted before the first await: with three changes held, a fourth raises both numbers to
      // 4.
      most = Math.max(most, ++inFlight);
      // Without the delay, quick answers might not overlap, and the limit could not be seen.
      await new Promise((wait) => setTimeout(wait, 150));
      try {
        if (failing.has(id)) await route.fulfill({ status: 500, body: '<h1>Server Error</h1>' });
        else await route.fulfill({ response: await route.fetch() });
      } finally {
        // Runs after a failure too; otherwise the count would stay too high for the changes that
        // follow.
        inFlight--;
      }
    };
    await page.route('**/api/products/*/', hold);

    await signInQuickly(journey);
    await page.goto('/products');
    await page.getByRole('searchbox', { name: P.FIND_LABEL }).fill('modele numero');
    await expectText(page.getByRole('search').getByRole('status'), `25 créations sur 37`);
    if (layout === 'phone') {
      // A phone shows its boxes after selection has been switched on; the wide table has one in
      // its head that ticks the rows.
      await page.getByRole('button', { name: P.BULK_SELECT }).click();
      await page.getByRole('button', { name: P.BULK_ALL }).click();
      await ticked(page, 25);
    } else {
      await page.getByRole('checkbox', { name: P.BULK_ALL_SHOWN }).check();
      // The head's and the 25 rows'.
      await ticked(page, 26);
    }
    await expectText(page.getByText(P.BULK_COUNT.replace('{{count}}', '25')), '25');
    await page.getByRole('button', { name: P.BULK_MAKE_UNAVAILABLE }).click();
    await expectText(page.getByRole('status'), /Enregistrement : \d+ \/ 25/);

    const unchanged = P.BULK_UNCHANGED;
    await expectText(page.getByText(unchanged), unchanged);
    await expectText(page.getByText(P.BULK_SAVED.replace('{{count}}', '22')), '22');
    assert.ok(most <= 4, `at most four at once, saw ${most}`);
    // The check above catches too many at once; this one also catches changes sent one by one.
    assert.equal(most, 4);
    // sort() compares numbers as text, putting 10 before 9, but it does so on both sides. A
    // product sent twice would make the lists differ.
    assert.deepEqual([...sent].sort(), products.map((p) => p.id).sort());
    const names = await page.locator('.names li').allTextContents();
    assert.deepEqual(
      names.map((n) => n.trim()).sort(),
      products
        .filter((p) => failing.has(p.id))
        .map((p) => p.name.slice(0, 70))
        .sort(),
    );
    // Each switch shows what the backend holds.
    for (const p of products) {
      const held = (await apiProduct(page.context().request, p.id)).is_available;
      // The three refused products must still be available, and the other 22 must not.
      assert.equal(held, failing.has(p.id), `${p.name} held`);
      assert.equal(await switchOf(page, p).isChecked(), held, `${p.name} shown`);
    }
    assert.equal(await page.getByText(P.BULK_ROW_UNSAVED).count(), 3);
    // The central mapping's toast, once per refused change.
    assert.equal(await page.locator('.toast-error').count(), 3);

    // With the handler gone, the retried changes reach the backend. It had also filled `sent`,
    // hence the listener below.
    await page.unroute('**/api/products/*/', hold);
    // Emptied in place, as the array is a constant that the listener goes on filling.
    sent.length = 0;
    page.on('request', (r) => {
      if (r.method() === 'PATCH') sent.push(Number(/products\/(\d+)\/$/.exec(r.url())![1]));
    });
    await page.getByRole('button', { name: P.RETRY }).click();
    await expectText(page.getByText(P.BULK_SAVED.replace('{{count}}', '3')), '3');
    await expectHidden(page.getByText(unchanged));
    assert.deepEqual([...sent].sort(), [...failing].sort());
    await until(
      async () => (await numbered(page)).filter((p) => p.is_available).length,
      (left) => left === 0,
      'every product unavailable',
    );
    for (const p of products) assert.equal(await switchOf(page, p).isChecked(), false);
    assert.equal(await page.getByText(P.BULK_ROW_UNSAVED).count(), 0);
  },
);

/** Waits until `count` boxes show ticked: the rows take the tick as they render. */
async function ticked(page: Page, count: number): Promise<void> {
  // count() gives the number at one moment, so it is asked again until the rows have caught up.
  await until(
    () => page.getByRole('checkbox', { checked: true }).count(),
    (n) => n === count,
    `${count} boxes ticked`,
  );
}
