import assert from 'node:assert/strict';
import { Locator } from 'playwright-core';
import { expectText, inBothLayouts, signInQuickly, translations, useApp } from './support/app';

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

inBothLayouts(
  'Arabic texts read right to left with their final punctuation last, on an unmirrored page',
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
  { locale: 'ar-DZ' },
);

inBothLayouts(
  'an Arabic label stays before its figure on the review',
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    await page.goto('/product-review/1');
    const label = page.getByText(ar.PRODUCT.PRICE, { exact: true });
    const amount = page.getByText(/ Da$/);
    await expectText(amount, 'Da');
    const [labelBox, amountBox] = [await label.boundingBox(), await amount.boundingBox()];
    // The figure keeps its own order and stands to the right of its label, as in French.
    assert.ok(labelBox!.x + labelBox!.width <= amountBox!.x);
    assert.match((await amount.textContent())!, /^[\d\s,.\u00a0\u202f]+ Da$/);
  },
  { locale: 'ar-DZ' },
);
