/*
 * Narrows the order lists by search and by status, and compares what the browser shows with what
 * the backend returns. The journeys read the shop's orders with shopOrders, work out in the test
 * which of them should remain, then type or press and leave the comparison to expectListed, which
 * polls until the list agrees. With five orders a page, a search can be typed while later pages
 * are still arriving, so the journeys cover a growing list as well as a settled one. No journey
 * here changes an order, so they need no particular sequence.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { Page } from 'playwright-core';
import { signInQuickly } from './support/api';
import { ROOT } from './support/backend';
import { Layout } from './support/browser';
import { journey, useApp } from './support/journeys';
import {
  FoundOrder,
  countText,
  foundCount,
  listed,
  searchField,
  shopOrders,
  statusFilter,
} from './support/orders-find';
import { expectHidden, expectText, translations, until } from './support/page';

// Five orders a page, so that both lists span several pages.
useApp(['--page-size', '5']);

const fr = translations('fr');
const ar = translations('ar');
// Every page waits 1.5 s before it shows.
const LIST_TIMEOUT = 20_000;

/** A text without its accents, in small letters. */
const bare = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * One matching item is enough, and a part of its name will do: "Théière" becomes "theiere", so
 * "THEI" finds it. An order without items does not match.
 */
const sells = (order: FoundOrder, name: string) =>
  order.order_items.some((item) => bare(item.product_verbose.name).includes(bare(name)));

/** The references listed now, in list order. */
async function listedReferences(page: Page, layout: Layout, among: FoundOrder[]) {
  // One call reads the texts of all entries. An order counts as listed when its reference occurs
  // anywhere in one of them.
  const texts = await listed(page, layout).allInnerTexts();
  return among.filter((o) => texts.some((t) => t.includes(o.reference))).map((o) => o.reference);
}

/** Waits until the list shows exactly `orders`, in their order. */
async function expectListed(page: Page, layout: Layout, orders: FoundOrder[], all: FoundOrder[]) {
  const wanted = orders.map((o) => o.reference).join(' ');
  let shown = '';
  await until(
    async () => {
      // The count catches an entry whose reference belongs to none of `all`, which
      // listedReferences would pass over. For an empty `orders`, both the count and the joined
      // text have to be empty.
      const entries = await listed(page, layout).count();
      shown = (await listedReferences(page, layout, all)).join(' ');
      return entries === orders.length && shown === wanted;
    },
    Boolean,
    `the list to show ${wanted || 'no order'}, not ${shown || 'none'}`,
    LIST_TIMEOUT,
  );
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(ROOT, 'test-results', `${name}.png`), fullPage: true });

journey(
  "current orders: found by a product's name while their pages arrive, then by reference",
  async ({ page, context, layout }) => {
    const orders = await shopOrders(context.request, false);
    // With five orders or fewer, slice(5) below would be empty and no shared name could be found.
    assert.ok(orders.length > 5, 'the current orders span several pages');
    // A product sold both in an order of the first page and in one of a later page.
    const name = orders
      .slice(0, 5)
      .flatMap((o) => o.order_items.map((item) => item.product_verbose.name))
      .find((n) => orders.slice(5).some((o) => sells(o, n)));
    assert.ok(name, 'a product is on the first page and on a later one');
    // Holds at least two orders, one from each side of the page boundary, so the filtered list has
    // to grow after the first page.
    const selling = orders.filter((o) => sells(o, name));
    await signInQuickly({ page, context, layout });
    await page.goto('/orders');
    // Typed in capitals and without accents before the first page shows.
    await searchField(page, fr).fill(bare(name).toUpperCase());
    await listed(page, layout).first().waitFor({ timeout: LIST_TIMEOUT });
    // Later pages may still be on their way here, so this may be a part of `selling`; what counts
    // is that no other order is listed.
    const early = await listedReferences(page, layout, orders);
    assert.ok(early.every((reference) => selling.some((o) => o.reference === reference)));
    await expectListed(page, layout, selling, orders);
    await expectText(foundCount(page), countText(fr, selling.length, orders.length));

    const last = orders.at(-1)!;
    // This order is on the last page, and its reference is typed in small letters, so case must
    // not matter for references either.
    await searchField(page, fr).fill(last.reference.toLowerCase());
    await expectListed(page, layout, [last], orders);
    await expectText(foundCount(page), countText(fr, 1, orders.length));
  },
);

journey(
  'a status filter with a search holds while an order is opened and closed; one control clears',
  async ({ page, context, layout }) => {
    const orders = await shopOrders(context.request, false);
    const ready = orders.filter((o) => o.statuses[0].status === 'ready');
    assert.ok(ready.length > 1, 'the demo shop has several ready orders');
    await signInQuickly({ page, context, layout });
    await page.goto('/orders');
    // The last order's entry appears with the last page, so the filter is pressed on a complete
    // list.
    await listed(page, layout)
      .filter({ hasText: orders.at(-1)!.reference })
      .waitFor({ timeout: LIST_TIMEOUT });

    await statusFilter(page, fr, 'ready').press('Space');
    await statusFilter(page, fr, 'ready', true).waitFor();
    await expectListed(page, layout, ready, orders);
    const name = ready[0].order_items[0].product_verbose.name;
    // Not empty, since ready[0] sells its own first item. Filter and search must both hold: a
    // ready order without the product is left out, and so is an order with it in another status.
    const kept = ready.filter((o) => sells(o, name));
    await searchField(page, fr).fill(name);
    await expectListed(page, layout, kept, orders);
    await shot(page, `orders-find-fr-${layout}`);

    // The address awaited below is that of kept[0], so this also checks which order heads the
    // list.
    await listed(page, layout).first().click();
    const details = layout === 'phone' ? '/order-details/' : '/orders/order-details/';
    await page.waitForURL(`**${details}${kept[0].id}`);
    await page.getByRole('button', { name: fr.NO_INTERNET.RETURN }).click();
    await page.waitForURL('**/orders');
    assert.equal(await searchField(page, fr).inputValue(), name);
    await statusFilter(page, fr, 'ready', true).waitFor();
    await expectText(foundCount(page), countText(fr, kept.length, orders.length));
    await expectListed(page, layout, kept, orders);

    await page.getByRole('button', { name: fr.ORDER.FIND_CLEAR }).click();
    await expectListed(page, layout, orders, orders);
    assert.equal(await searchField(page, fr).inputValue(), '');
    // Clearing hands the focus back to the field, so that typing can go on at once.
    assert.ok(await searchField(page, fr).evaluate((field) => field === document.activeElement));
    await statusFilter(page, fr, 'ready', false).waitFor();

    // Nothing found: the list says so and offers to clear.
    await searchField(page, fr).fill('sans pareil');
    await expectText(page.getByRole('heading', { level: 2 }), fr.ORDER.FIND_NONE);
    await expectText(foundCount(page), countText(fr, 0, orders.length));
    await shot(page, `orders-find-none-fr-${layout}`);
    // More than one control may bear this name while nothing is found; the last one is pressed.
    await page.getByRole('button', { name: fr.ORDER.FIND_CLEAR }).last().click();
    await expectHidden(page.getByRole('heading', { name: fr.ORDER.FIND_NONE }));
    await expectListed(page, layout, orders, orders);
  },
);

journey(
  "in Arabic the history is searched by a product's name, without a status filter",
  { locale: 'ar-DZ' },
  async ({ page, context, layout }) => {
    const orders = await shopOrders(context.request, true);
    // Taken from the last order, so the expected list cannot be complete before the last page has
    // arrived.
    const name = orders.at(-1)!.order_items[0].product_verbose.name;
    const selling = orders.filter((o) => sells(o, name));
    await signInQuickly({ page, context, layout });
    await page.goto('/history');
    await searchField(page, ar).fill(name);
    await expectListed(page, layout, selling, orders);
    await expectText(foundCount(page), countText(ar, selling.length, orders.length));
    // count() does not wait, so it stands after the list has settled.
    assert.equal(await page.getByRole('group', { name: ar.ORDER.FIND_STATUS }).count(), 0);
    await shot(page, `orders-find-ar-${layout}`);
  },
);
