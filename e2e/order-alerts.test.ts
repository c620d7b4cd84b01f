import assert from 'node:assert/strict';
import { join } from 'node:path';
import { Page } from 'playwright-core';
import { signInQuickly } from './support/api';
import { ROOT } from './support/backend';
import { Layout } from './support/browser';
import { journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';

const app = useApp();
const fr = translations('fr');

/** A customer's new order for the demo shop: its id and reference. */
function placeOrder(): [string, string] {
  const [, id, reference] = /^new order (\d+) "([^"]+)"/m.exec(app.marketplace('place-order'))!;
  return [id!, reference!];
}
const ORDERS = /\/api\/stores\/\d+\/orders\/\?page=1&is_complete=false$/;

/** A poll period the test can wait for, and a switch that makes the page look hidden. */
async function shortenPollAndAllowHiding(page: Page): Promise<void> {
  // As text: the test runner's compiled functions would carry helpers the page lacks.
  await page.addInitScript({
    content: `
      window.orvessaOrderPollMs = 1000;
      window.looksHidden = false;
      Object.defineProperty(document, 'visibilityState', {
        get() { return window.looksHidden ? 'hidden' : 'visible'; },
      });
    `,
  });
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => {
    (window as unknown as { looksHidden: boolean }).looksHidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

const ordersEntry = (page: Page) =>
  page.getByRole('navigation').getByRole('link', { name: new RegExp(fr.HOME.ORDERS) });

const toastOf = (page: Page, reference: string) =>
  page.getByText(`Nouvelle commande n° ${reference}`, { exact: true });

/** The first entry of the current orders: a card on a phone, a row under the headings when wide. */
const topOfList = (page: Page, layout: Layout) =>
  layout === 'phone'
    ? page.getByRole('link').filter({ hasText: ' produit' }).first()
    : page.getByRole('row').nth(1);

journey(
  'an order placed while the app is open is toasted and counted; nothing is asked while hidden',
  async (journey) => {
    const { page, layout } = journey;
    await shortenPollAndAllowHiding(page);
    await signInQuickly(journey);
    const looks: string[] = [];
    page.on('request', (r) => {
      if (ORDERS.test(r.url())) looks.push(r.url());
    });
    const first = page.waitForResponse((r) => ORDERS.test(r.url()));
    await page.goto('/products');
    await first;

    // Hidden: no look at all, however long; back in front: one at once.
    await setHidden(page, true);
    const before = looks.length;
    // Kept as a window: several shortened polls long, and no event tells that none was made.
    await page.waitForTimeout(2500);
    assert.equal(looks.length, before);
    const again = page.waitForRequest((r) => ORDERS.test(r.url()));
    await setHidden(page, false);
    await again;

    const [id, reference] = placeOrder();
    const toast = toastOf(page, reference);
    await expectText(toast, reference);
    await expectText(ordersEntry(page).getByRole('status'), '1 nouvelle(s) commande(s)');
    const [, second] = placeOrder();
    await toastOf(page, second).waitFor();
    await expectText(ordersEntry(page).getByRole('status'), '2 nouvelle(s) commande(s)');
    await page.screenshot({ path: join(ROOT, 'test-results', `order-badge-${layout}.png`) });

    await toast.click();
    await page.waitForURL(
      new RegExp(layout === 'phone' ? `/order-details/${id}$` : `/orders/order-details/${id}$`),
    );
    await expectText(page.getByText(reference).first(), reference);
    if (layout === 'phone') await page.goBack();
    // Opening the orders clears the count and the toasts still shown.
    await ordersEntry(page).click();
    await page.waitForURL(/\/orders$/);
    await expectHidden(ordersEntry(page).getByRole('status'));
    await expectHidden(toastOf(page, second));
    await expectText(topOfList(page, layout), second);
  },
);

journey(
  'an order placed while the current orders are open joins their top, and its toast goes by itself',
  async (journey) => {
    const { page, layout } = journey;
    await shortenPollAndAllowHiding(page);
    await signInQuickly(journey);
    await page.goto('/orders');
    const top = topOfList(page, layout);
    await top.waitFor({ timeout: 20_000 });
    // Out of the toasts' way: a pointer resting on one holds it.
    await page.mouse.move(0, 0);
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

    const [, reference] = placeOrder();
    await expectText(top, reference);
    await toastOf(page, reference).waitFor();
    const entries = page.getByRole(layout === 'phone' ? 'link' : 'row');
    assert.equal(await entries.filter({ hasText: reference }).count(), 1);
    assert.ok(
      await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed),
      'no reload',
    );
    await page.screenshot({ path: join(ROOT, 'test-results', `order-arrival-${layout}.png`) });
    await toastOf(page, reference).waitFor({ state: 'hidden', timeout: 20_000 });
  },
);
