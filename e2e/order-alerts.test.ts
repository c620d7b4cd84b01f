import assert from 'node:assert/strict';
import { join } from 'node:path';
import { Page } from 'playwright-core';
import {
  ROOT,
  expectHidden,
  expectText,
  inBothLayouts,
  signInQuickly,
  translations,
  useApp,
} from './support/app';

const app = useApp();
const fr = translations('fr');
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

inBothLayouts(
  'an order placed while the list is open is toasted and counted; nothing is asked while hidden',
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
    await page.waitForTimeout(2500);
    assert.equal(looks.length, before);
    const again = page.waitForRequest((r) => ORDERS.test(r.url()));
    await setHidden(page, false);
    await again;

    const placed = app.marketplace('place-order');
    const [, id, reference] = /^new order (\d+) "([^"]+)"/m.exec(placed)!;
    const toast = page.getByText(`Nouvelle commande n° ${reference}`, { exact: true });
    await expectText(toast, reference);
    await expectText(ordersEntry(page).getByRole('status'), '1 nouvelle(s) commande(s)');
    await page.screenshot({ path: join(ROOT, 'test-results', `order-badge-${layout}.png`) });

    await toast.click();
    await page.waitForURL(
      new RegExp(layout === 'phone' ? `/order-details/${id}$` : `/orders/order-details/${id}$`),
    );
    await expectText(page.getByText(reference).first(), reference);
    if (layout === 'phone') await page.goBack();
    await ordersEntry(page).click();
    await page.waitForURL(/\/orders$/);
    await expectHidden(ordersEntry(page).getByRole('status'));
  },
);
