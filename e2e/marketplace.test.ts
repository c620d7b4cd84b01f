/*
 * Refuses and then approves one waiting product from the marketplace side, and checks after each
 * step that the seller's reloaded list shows the new state.
 */
import { apiGet, signInQuickly } from './support/api';
import { journey, useApp } from './support/journeys';
import { expectText, translations } from './support/page';

const app = useApp();
const P = translations('fr').PRODUCT;
const WAITING_PRODUCT = 8;

journey("the staff's refusal and approval show in the seller's list", async (journey) => {
  const { page, layout } = journey;
  const { name } = await apiGet<{ name: string }>(
    journey.context.request,
    `/api/products/${WAITING_PRODUCT}`,
  );
  // A function, since the role depends on the layout: a table row when wide, a button on the
  // phone. The name's first 60 characters suffice to find it.
  const entry = () =>
    page.getByRole(layout === 'wide' ? 'row' : 'button').filter({ hasText: name.slice(0, 60) });

  app.marketplace('refuse', String(WAITING_PRODUCT), 'Photos floues');
  await signInQuickly(journey);
  await page.goto('/products');
  await expectText(entry(), P.PRODUCT_DENIED);
  if (layout === 'phone') {
    await entry().click();
    await page.waitForURL(`**/product-validation/${WAITING_PRODUCT}`);
    await page.getByText('Photos floues', { exact: true }).waitFor();
  }

  app.marketplace('approve', String(WAITING_PRODUCT));
  await page.goto('/products');
  await expectText(entry(), P.VISIBLE);
});
