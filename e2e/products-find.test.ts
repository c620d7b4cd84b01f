/*
 * Searches and filters a large shop in the browser while its products are still arriving. The
 * expected results are worked out here, by applying matching to the full list from the API, and
 * are compared with the count on the page and the number of switches. The single journey carries
 * its state along: a search, a filter that leaves nothing, a reset, three combined conditions,
 * then a product opened and left again. Its steps depend on that order.
 */
import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { ApiProduct, apiPages, signInQuickly } from './support/api';
import { journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';

// The demo shop's 12 products and 328 more: 340, on four pages of 100 held 1.5 s each.
useApp(['--fixture', 'big-shop:328', '--page-size', '100']);

const P = translations('fr').PRODUCT;
const TOTAL = 340;

/**
 * Adds the two fields that the expected search and the category filter read from the list's
 * answer.
 */
type Listed = ApiProduct & { description: string; category: number };

/** Case and accents aside, as the seller types. */
const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
/**
 * Keeps a product when each word of the query occurs in its name or its description, even as part
 * of a longer word. The words may be split between the two: 'TAPIS modele' finds a product with
 * "Tapis" in its name and "modèle" in its description.
 */
const matching = (all: Listed[], query: string) =>
  all.filter((p) =>
    plain(query)
      .split(' ')
      .every((word) => plain(p.name).includes(word) || plain(p.description).includes(word)),
  );

const search = (page: Page) => page.getByRole('searchbox', { name: P.FIND_LABEL });
/**
 * Limited to the search area, so that a status elsewhere on the page is not taken for the count.
 */
const count = (page: Page) => page.getByRole('search').getByRole('status');
/**
 * Zero and one share the singular text, as in French; the plural starts at two.
 */
const counted = (shown: number, total: number) =>
  (shown <= 1 ? P.FIND_COUNT_ONE : P.FIND_COUNT)
    .replace('{{shown}}', String(shown))
    .replace('{{total}}', String(total));
/** Each shown product has its switch: one per product, in both layouts. */
const shownSwitches = (page: Page) => page.getByRole('switch');

journey(
  'a 340-product shop searched and filtered while its pages arrive; the filters stay set after a product was opened',
  async (journey) => {
    const { page, context, layout } = journey;
    const all = await apiPages<Listed>(context.request, '/api/stores/1/products/');
    assert.equal(all.length, TOTAL);
    await signInQuickly(journey);
    await page.goto('/products');
    await search(page).waitFor();

    // Typed while only the first page shows; accents and capitals left out.
    const query = 'TAPIS modele';
    await search(page).fill(query);
    const found = matching(all, query);
    // Makes sure the query can prove something: a search that found nothing or let everything
    // through would not pass for a working one.
    assert.ok(found.length > 10 && found.length < TOTAL);
    // The first 100 products of the API's list are the page that shows first, so the early count
    // is measured against 100 and not 340.
    const firstPage = matching(all.slice(0, 100), query).length;
    // Has to be seen before the second page joins, since the total shown then moves past 100.
    await expectText(count(page), counted(firstPage, 100));
    // The others join as they arrive, under the same search.
    await expectText(count(page), counted(found.length, TOTAL));
    assert.equal(await shownSwitches(page).count(), found.length);

    // The filters combine with it: no refused product is a "Tapis".
    await page.getByRole('button', { name: P.FIND_FILTERS }).click();
    await page.getByLabel(P.FIND_STATE).selectOption({ label: P.PRODUCT_DENIED });
    await expectText(page.getByText(P.FIND_NONE), P.FIND_NONE);
    assert.equal(await shownSwitches(page).count(), 0);
    // last() settles on one button should several carry this label. A single press resets the text
    // and the filter together, as the next checks confirm.
    await page.getByRole('main').getByRole('button', { name: P.FIND_CLEAR }).last().click();
    await expectHidden(page.getByText(P.FIND_NONE));
    assert.equal(await search(page).inputValue(), '');
    await until(() => shownSwitches(page).count(), TOTAL);
    // With no search or filter set, the count falls silent instead of saying 340 of 340.
    assert.equal((await count(page).textContent())?.trim(), '');

    // Unavailable cushions of one category.
    const cushions = matching(all, 'coussin');
    // Taking the category from an unavailable cushion guarantees that the combined filters leave
    // at least one product, which chosen[0] needs further down.
    const category = cushions.find((p) => !p.is_available)!.category;
    const chosen = cushions.filter((p) => !p.is_available && p.category === category);
    await search(page).fill('coussin');
    await page
      .getByLabel(P.AVAILABILITY, { exact: true })
      .selectOption({ label: P.FIND_UNAVAILABLE });
    const categories = page.getByLabel(P.CATEGORIES);
    const names = await categories.locator('option').allTextContents();
    // Passes over blank entries and the one for all categories, so a list offering nothing else
    // fails here, before a category is selected.
    const categoryName = names.map((n) => n.trim()).find((n) => n && n !== P.FIND_ALL_CATEGORIES);
    assert.ok(categoryName, 'the categories of the products are offered');
    await categories.selectOption({ value: String(category) });
    await expectText(count(page), counted(chosen.length, TOTAL));

    // Open one and come back: everything is still set.
    const first = chosen[0];
    if (layout === 'phone') {
      await page.getByRole('button', { name: first.name.slice(0, 70) }).click();
      await page.waitForURL(/\/product-(review|validation)\/\d+$/);
    } else {
      // The second cell is clicked because the first holds the tick box of the row.
      await page
        .getByRole('row')
        .filter({ hasText: first.name.slice(0, 65) })
        .getByRole('cell')
        .nth(1)
        .click();
      await page.waitForURL(/\/products\/view-product\/\d+$/);
    }
    await page.goBack();
    await page.waitForURL(/\/products$/);
    assert.equal(await search(page).inputValue(), 'coussin');
    // The kept inputs alone would not show that the filters are applied again; the count and the
    // number of switches do.
    await expectText(count(page), counted(chosen.length, TOTAL));
    assert.equal(await page.getByLabel(P.CATEGORIES).inputValue(), String(category));
    assert.equal(
      await page.getByLabel(P.AVAILABILITY, { exact: true }).inputValue(),
      'unavailable',
    );
    assert.equal(await shownSwitches(page).count(), chosen.length);
  },
);

/**
 * Reads every 100 ms for about 15 seconds. Past that, assert.equal throws with the last value
 * read, so a failure shows how far the page got, say 300 instead of 340.
 */
async function until(read: () => Promise<number>, expected: number): Promise<void> {
  const end = Date.now() + 15_000;
  let last = await read();
  while (last !== expected) {
    if (Date.now() > end) assert.equal(last, expected);
    await new Promise((wait) => setTimeout(wait, 100));
    last = await read();
  }
}
