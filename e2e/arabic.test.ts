import assert from 'node:assert/strict';
import { Locator } from 'playwright-core';
import { apiGet, apiPages, apiProduct, apiToken, signInQuickly } from './support/api';
import { journey, useApp } from './support/journeys';
import { expectText, translations } from './support/page';

useApp();

const ar = translations('ar');

/** Left edges of a text's first and last characters, as drawn. */
function ends(text: Locator): Promise<{ first: number; last: number; align: string }> {
  // A plain function string: the runner's transform would add helpers the page lacks.
  return text.evaluate(
    new Function(
      'el',
      `const node = el.firstChild, range = document.createRange();
       const at = (i) => { range.setStart(node, i); range.setEnd(node, i + 1); return range.getBoundingClientRect().x; };
       return { first: at(0), last: at(node.textContent.length - 1), align: getComputedStyle(el).textAlign };`,
    ) as (el: Element) => { first: number; last: number; align: string },
  );
}

journey(
  'Arabic texts read right to left with their final punctuation last, on an unmirrored page',
  { locale: 'ar-DZ' },
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    await page.goto(journey.layout === 'phone' ? '/faq' : '/frequent-asked-questions');
    const question = page.getByRole('heading', { name: ar.FAQ.WHAT_IS_ORVESSA });
    await expectText(question, ar.FAQ.WHAT_IS_ORVESSA);
    const answer = page.getByText(ar.FAQ.WHAT_IS_ORVESSA_TXT);
    for (const text of [question, answer]) {
      const { first, last, align } = await ends(text);
      assert.ok(last < first, 'the sentence ends at its left, where Arabic reading ends');
      assert.equal(align, 'left');
    }
  },
);

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Where the first text of `within` that holds `text` draws it. */
function drawn(within: Locator, text: string): Promise<Box | null> {
  return within.evaluate(
    new Function(
      'el',
      'text',
      `const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
       for (let node = walk.nextNode(); node; node = walk.nextNode()) {
         const at = node.data.indexOf(text);
         if (at < 0) continue;
         const range = document.createRange();
         range.setStart(node, at);
         range.setEnd(node, at + text.length);
         const { left, right, top, bottom } = range.getBoundingClientRect();
         return { left, right, top, bottom };
       }
       return null;`,
    ) as (el: Element, text: string) => Box | null,
    text,
  );
}

/** The value is drawn on the label's line, to its right, as in French. */
async function standsRightOf(within: Locator, label: string, value: string): Promise<void> {
  await expectText(within, value);
  const [l, v] = [await drawn(within, label), await drawn(within, value)];
  assert.ok(l && v, `"${label}" and "${value}" are shown`);
  assert.ok(l.right <= v.left + 0.5, `"${value}" stands right of "${label}"`);
  assert.ok(v.top < l.bottom && l.top < v.bottom, `"${value}" on the line of "${label}"`);
}

/** Each label of the form starts where its field (or the field's box) starts, above it. */
async function labelsAboveFields(form: Locator): Promise<void> {
  const misplaced = await form.evaluate((el) =>
    [...el.querySelectorAll('label[for]')].flatMap((label) => {
      let field = document.getElementById(label.getAttribute('for')!);
      // A drop-down's input sits inside its box: measure the box.
      while (field && field.parentElement !== label.parentElement) field = field.parentElement;
      if (!field) return [];
      const [l, f] = [label.getBoundingClientRect(), field.getBoundingClientRect()];
      return Math.abs(l.left - f.left) <= 1 && l.bottom <= f.top + 1 ? [] : [label.textContent];
    }),
  );
  assert.deepEqual(misplaced, []);
}

journey(
  'a value stands right of its Arabic label, as in French: review, order details, shop profile',
  { locale: 'ar-DZ' },
  async (journey) => {
    const { page, context, layout } = journey;
    await signInQuickly(journey);
    const api = context.request;
    const headers = { Authorization: `Bearer ${await apiToken(api)}` };
    const me = await apiGet<{ results: { store: number }[] }>(api, '/api/sellers/current/');
    const store = me.results[0].store;
    // A seller's own Arabic option name, so that the wide review's option line has an Arabic label.
    const options = await apiPages<{ id: number; name: string }>(
      api,
      `/api/stores/${store}/options/`,
    );
    const size = options.find((o) => o.name === 'Taille' || o.name === 'المقاس')!;
    await api.patch(`/api/stores/${store}/options/${size.id}/`, {
      headers,
      data: { name: 'المقاس' },
    });
    const product = await apiProduct(api, 1);
    const orders = await apiGet<{
      results: { id: number; reference: string; total_price: number }[];
    }>(api, `/api/stores/${store}/orders/?page=1&is_complete=false`);
    const order = orders.results[0]!;
    const amount = (n: number) =>
      page.evaluate((v) => `${new Intl.NumberFormat(navigator.language).format(v)} Da`, n);
    /** The line that holds a label shown as a text of its own. */
    const lineOf = (label: string) => page.getByText(label, { exact: true }).locator('..');

    if (layout === 'phone') {
      await page.goto('/product-review/1');
      const price = await amount(product.price);
      assert.match(price, /^[\d\s,.\u00a0\u202f]+ Da$/, 'the figure keeps its own digits');
      await standsRightOf(lineOf(ar.PRODUCT.PRICE), ar.PRODUCT.PRICE, price);
      const stock = lineOf(ar.PRODUCT.STOCK_QUANTITY);
      await standsRightOf(stock, ar.PRODUCT.STOCK_QUANTITY, String(product.stock));

      await page.goto(`/order-details/${order.id}`);
      const total = await amount(order.total_price);
      await standsRightOf(lineOf(ar.ORDER.TOTALPRICE), ar.ORDER.TOTALPRICE, total);

      await page.goto('/edit-shop');
      await expectText(page.locator('form'), ar.PROFILE.REGION);
      await labelsAboveFields(page.locator('form'));
    } else {
      await page.goto('/products/view-product/1');
      const sizes = page.getByRole('listitem').filter({ hasText: 'المقاس' });
      await standsRightOf(sizes, 'المقاس', 'Petit, Moyen, Grand');

      await page.goto(`/orders/order-details/${order.id}`);
      const heading = page.getByRole('heading', { level: 1 });
      await standsRightOf(heading, ar.ORDER.NUMBER_ORDER, order.reference);
      const total = await amount(order.total_price);
      await standsRightOf(lineOf(ar.ORDER.TOTALPRICE), ar.ORDER.TOTALPRICE, total);

      await page.goto('/store-web');
      const form = page.getByRole('main').locator('form');
      await form.getByRole('textbox').first().waitFor();
      await labelsAboveFields(form);
    }
  },
);
