/*
 * Compares the order lists, the details page and the status changes with what the backend holds.
 * The journeys read their expected orders through the API, open a list or an order in the browser,
 * and check the texts in the form the current layout gives them. Some journeys change orders in
 * the database they all share, so orders are picked by their present status rather than by fixed
 * ids, and are read again after a change. Most waiting hangs on showList: once the last expected
 * order is visible, the list is complete and an absence can be checked.
 */
import assert from 'node:assert/strict';
import { APIRequestContext, Page } from 'playwright-core';
import { apiGet, signInQuickly } from './support/api';
import { Journey, journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';

// Five orders a page, so that both lists span several pages.
const app = useApp(['--page-size', '5']);

const fr = translations('fr');
const ar = translations('ar');
// Every page waits 1.5 s before it shows.
const LIST_TIMEOUT = 20_000;

/**
 * 7 becomes "07", while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The fields of an order record that these journeys read. */
interface ApiOrder {
  id: number;
  reference: string;
  /**
   * Dates the order in the wide tables; the phone cards show the time of the latest status
   * instead.
   */
  created_at: string;
  /**
   * Newest first, so index 0 is the order's current status.
   */
  statuses: { status: string; timestamp: string; comment: string }[];
  order_items: {
    product_verbose: { name: string };
    quantity: number;
    price: number;
    choices: { choice_name: string }[];
  }[];
  /**
   * The amount on the phone cards and on the details page; the wide tables show net_price.
   */
  total_price: number;
  net_price: number;
  shipping_address: string;
  shipping_region_verbose: { name: string; country: string };
}

/** Every current or completed order of the shop, in the backend's order. */
async function apiOrders(
  api: APIRequestContext,
  store: string,
  complete: boolean,
): Promise<ApiOrder[]> {
  const all: ApiOrder[] = [];
  // The number of pages is known only from an answer, so the loop ends inside. With three pages it
  // asks for 1, 2 and 3, and returns when 3 <= 3; an empty list ends after one request.
  for (let n = 1; ; n++) {
    const page = await apiGet<{ results: ApiOrder[]; total_pages: number }>(
      api,
      `/api/stores/${store}/orders/?page=${n}&is_complete=${complete}`,
    );
    all.push(...page.results);
    if (page.total_pages <= n) return all;
  }
}

/** An amount in the browser locale's grouping, as the screens write it. */
const grouped = (amount: number, locale = 'fr-FR') => new Intl.NumberFormat(locale).format(amount);

/** No raw key, missing value or stringified record reaches the page. */
async function noStrayText(page: Page): Promise<void> {
  // Reads the text as it stands at this moment, so call it once the content is shown. A key such
  // as ORDER.DATE left untranslated would match.
  const text = await page.locator('body').innerText();
  assert.doesNotMatch(
    text,
    /undefined|NaN|\[object Object\]|\b(ORDER|HOME|HISTORY|PRODUCT)\.[A-Z_]+/,
  );
}

/**
 * English month names whatever the browser's locale. The date and the hours below follow the time
 * zone of the test process, so the browser has to run in the same one.
 */
const longDate = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

/** What a details page shows of an order, by layout. */
function expectedOrder(order: ApiOrder, layout: Journey['layout']) {
  // Choices and the country are expected on a phone only, line totals in the wide layout only. The
  // track is a reversed copy: the page runs from the oldest status to the current one, while
  // order.statuses stays newest first.
  const phone = layout === 'phone';
  const region = order.shipping_region_verbose;
  const count = order.order_items.length;
  return {
    title: phone ? order.reference : `${fr.ORDER.NUMBER_ORDER} ${order.reference}`,
    lines: order.order_items.flatMap((item) => {
      // For two pieces at 1500 each, a phone shows "Qte: 2" and "1 500 Da" as separate texts; the
      // wide layout shows "2 * 1 500 Da" and the product of both, "3 000 Da".
      const unit = `${grouped(item.price)} Da`;
      return phone
        ? [
            item.product_verbose.name,
            `Qte: ${item.quantity}`,
            unit,
            ...item.choices.map((c) => c.choice_name),
          ]
        : [
            item.product_verbose.name,
            `${item.quantity} * ${unit}`,
            `${grouped(item.quantity * item.price)} Da`,
          ];
    }),
    addressHeading: phone ? 'Adresse du client' : fr.ORDER.CLIENT_ADDRESS,
    address: [order.shipping_address, region.name, ...(phone ? [region.country] : [])].join(', '),
    subtotal: phone ? `Subtotal ${count}` : `Subtotal ${count} produits`,
    track: [...order.statuses].reverse().map((entry) => {
      // Read in local time and written with a space after the colon: five past nine gives "09:
      // 05".
      const at = new Date(entry.timestamp);
      return {
        status: entry.status,
        comment: entry.comment,
        date: longDate.format(at),
        time: `${pad(at.getHours())}: ${pad(at.getMinutes())}`,
      };
    }),
  };
}

const day = (iso: string) => new Date(iso);
/**
 * getMonth counts from 0, hence the 1 added: noon on 7 March 2024 gives "07/03/2024".
 */
const slashed = (iso: string) =>
  `${pad(day(iso).getDate())}/${pad(day(iso).getMonth() + 1)}/${day(iso).getFullYear()}`;
/**
 * Gives "07 / 03 / 2024 " with a space at the end, which the caller trims before comparing.
 */
const spaced = (iso: string) => `${slashed(iso).split('/').join(' / ')} `;

async function shopId(api: APIRequestContext): Promise<string> {
  // Takes the store of the first seller record; an empty result would throw on the next line. The
  // id is returned as text because it goes into request paths.
  const me = await apiGet<{ results: { store: number }[] }>(api, '/api/sellers/current/');
  return String(me.results[0].store);
}

/** The entry of an order in the list shown: a card on a phone, a row in the wide layout. */
function entryOf(journey: Journey, reference: string) {
  // The reference is matched as a part of the entry's text, which also leaves out the table's
  // heading row.
  const role = journey.layout === 'phone' ? 'link' : 'row';
  return journey.page.getByRole(role).filter({ hasText: reference });
}

/**
 * Signs in first, so it is for the first list of a journey; showList moves on to another list in
 * the same session.
 */
async function openList(journey: Journey, path: '/orders' | '/history', orders: ApiOrder[]) {
  await signInQuickly(journey);
  await showList(journey, path, orders);
}

/** Loads the list and waits for its every page: the last of these orders is shown. */
async function showList(journey: Journey, path: '/orders' | '/history', orders: ApiOrder[]) {
  await journey.page.goto(path);
  // `orders` must not be empty, or there is no last one to read. A caller that cares about a
  // single order passes just that one, and the wait is then for its entry alone.
  await entryOf(journey, orders.at(-1)!.reference).waitFor({ timeout: LIST_TIMEOUT });
}

journey(
  'current orders: every one listed, in the backend order, as each layout writes it',
  async (journey) => {
    const { page, context, layout } = journey;
    const orders = await apiOrders(context.request, await shopId(context.request), false);
    assert.ok(orders.length > 0, 'the demo shop has current orders');
    // A finished order must not come back among the current ones, whatever the screen would make
    // of it.
    assert.ok(
      orders.every((o) => !['delivered', 'rejected', 'cancelled'].includes(o.statuses[0].status)),
    );
    await openList(journey, '/orders', orders);

    if (layout === 'phone') {
      await expectText(page.getByRole('banner'), 'Commandes');
      // The word sets order cards apart from other links, such as those of the navigation.
      const cards = page.getByRole('link').filter({ hasText: ' produit' });
      // Comparing the whole array checks the sequence, and also that no card is missing or
      // repeated.
      assert.deepEqual(
        await cards.evaluateAll((all) => all.map((a) => a.getAttribute('href'))),
        orders.map((o) => `/order-details/${o.id}`),
      );
      for (const order of orders) {
        const card = entryOf(journey, order.reference);
        await expectText(card, `${order.order_items.length} produit`);
        await expectText(card, order.statuses[0].status);
        await expectText(card, spaced(order.statuses[0].timestamp).trim());
        await expectText(card, `${grouped(order.total_price)} Da`);
      }
    } else {
      await expectText(page.getByRole('heading', { level: 1 }), fr.ORDER.ORDER);
      assert.deepEqual(await page.getByRole('columnheader').allInnerTexts(), [
        'N° de commande',
        fr.ORDER.DATE,
        fr.HOME.PRODUCTS,
        fr.PRODUCT.STATUS,
        'Totals',
      ]);
      for (const order of orders) {
        const cells = await entryOf(journey, order.reference).getByRole('cell').allInnerTexts();
        // Cell texts may hold line breaks, and French grouping puts a special space into amounts.
        // \s matches both, so the two sides are reduced to plain spaces before they are compared.
        assert.deepEqual(
          cells.map((c) => c.replace(/\s+/g, ' ').trim()),
          [
            order.reference,
            slashed(order.created_at),
            `${order.order_items.length} ${fr.HOME.PRODUCTS}`,
            order.statuses[0].status,
            `${grouped(order.net_price)} Da`.replace(/\s+/g, ' '),
          ],
        );
      }
    }
    await noStrayText(page);
  },
);

journey(
  "the history lists the completed orders and opens each layout's details",
  async (journey) => {
    const { page, context, layout } = journey;
    const store = await shopId(context.request);
    const orders = await apiOrders(context.request, store, true);
    // The 5 is the page size given to useApp and has to change with it. Twelve orders make three
    // pages: 12 / 5 is 2.4, rounded up.
    const pages = Math.ceil(orders.length / 5);
    assert.ok(pages > 1, 'the completed orders span several pages');
    const events: string[] = [];
    // Gives the page number as text for a request of this shop's history, and null for anything
    // else. The listeners below use the result as their condition too, so other traffic leaves no
    // event.
    const listPage = (address: string) => {
      const url = new URL(address);
      const history = url.searchParams.get('is_complete') === 'true';
      return url.pathname === `/api/stores/${store}/orders/` && history
        ? url.searchParams.get('page')
        : null;
    };
    // Attached before the list is opened, or the first request would go unrecorded. For two pages
    // the record must read ask 1, got 1, ask 2, got 2; a repeated or overlapping request breaks
    // that sequence.
    page.on('request', (r) => listPage(r.url()) && events.push(`ask ${listPage(r.url())}`));
    page.on('response', (r) => listPage(r.url()) && events.push(`got ${listPage(r.url())}`));
    await openList(journey, '/history', orders);
    // Each page is asked for only once the one before has been answered.
    assert.deepEqual(
      events,
      Array.from({ length: pages }, (_, i) => [`ask ${i + 1}`, `got ${i + 1}`]).flat(),
    );
    const last = orders.at(-1)!;

    if (layout === 'phone') {
      await expectText(page.getByRole('banner'), 'Historiques');
      await expectText(entryOf(journey, last.reference), `${last.order_items.length} produit`);
      await expectText(entryOf(journey, last.reference), `${grouped(last.total_price)} Da`);
    } else {
      await expectText(page.getByRole('heading', { level: 1 }), fr.HOME.ORDER_HISTORY);
      assert.deepEqual(await page.getByRole('columnheader').allInnerTexts(), [
        fr.ORDER.ORDER_NUMBER,
        fr.ORDER.ADDRESS,
        fr.HOME.PRODUCTS,
        fr.PRODUCT.STATUS,
        fr.ORDER.DATE,
        fr.ORDER.TOTALPRICE,
      ]);
      const row = entryOf(journey, last.reference);
      await expectText(row, last.shipping_address);
      await expectText(row, `${last.order_items.length} produits`);
      await expectText(row, slashed(last.created_at));
      await expectText(row, `${grouped(last.net_price)} Da`);
    }
    await noStrayText(page);

    await entryOf(journey, last.reference).click();
    const path = layout === 'phone' ? '/order-details/' : '/history/order-details/';
    await page.waitForURL(`**${path}${last.id}`);
    await expectText(page.getByRole('status'), last.statuses[0].status);
    // A completed order offers no further step, so neither of the two status buttons may show.
    await expectHidden(page.getByRole('button', { name: /Commande prête|Coli envoyé/ }));
    // The wide frame keeps the history entry highlighted while its order is open.
    if (layout === 'wide') {
      const current = page.getByRole('navigation').locator('[aria-current="page"]');
      await expectText(current, fr.HOME.HISTORY);
    }
  },
);

/** Checks what the details page shows of the order as the backend holds it now. */
async function expectDetails(page: Page, order: ApiOrder, layout: Journey['layout']) {
  const shown = expectedOrder(order, layout);
  await expectText(page.getByRole('heading', { level: 1 }), shown.title);
  await expectText(page.getByRole('status'), order.statuses[0].status);
  // The exact match asks for the element's whole text, so "1 500 Da" does not pass for "500 Da".
  for (const line of shown.lines) await expectText(page.getByText(line, { exact: true }), line);
  const address = page.getByRole('region', { name: shown.addressHeading });
  await expectText(address, shown.address);
  await expectText(address, shown.subtotal);
  await expectText(address, `${grouped(order.total_price)} Da`);
  const track = page.getByRole('region', { name: fr.ORDER.ORDER_TRACKING }).getByRole('listitem');
  // Waits for the newest status to arrive before all entries are read at once below; allInnerTexts
  // does not wait, and after a change it could still read the old track.
  await expectText(track.last(), shown.track.at(-1)!.status);
  const texts = (await track.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  // An entry without a comment leaves an empty text; filter(Boolean) drops it, so join leaves no
  // double space.
  assert.deepEqual(
    texts,
    shown.track.map((e) => [e.status, e.comment, e.date, e.time].filter(Boolean).join(' ')),
  );
}

journey(
  'an accepted order goes to ready, then to delivery, one change per press',
  async (journey) => {
    const { page, context, layout } = journey;
    const store = await shopId(context.request);
    const accepted = (await apiOrders(context.request, store, false)).filter(
      (o) => o.statuses[0].status === 'accepted',
    );
    // Each layout moves its own order: the database is shared by the whole file.
    assert.ok(accepted.length >= 2, 'the demo shop has two accepted orders');
    // The first and the last are different orders as long as there are at least two.
    const chosen = accepted[layout === 'phone' ? 0 : accepted.length - 1];
    await openList(journey, '/orders', [chosen]);
    await entryOf(journey, chosen.reference).click();
    await page.waitForURL(
      layout === 'phone' ? `**/order-details/${chosen.id}` : `**/orders/order-details/${chosen.id}`,
    );
    await expectDetails(page, chosen, layout);

    // Collects the body of each status request for this order, so that the end of the journey can
    // tell how many were sent and in what sequence.
    const sends: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/api/orders/${chosen.id}/status/`))
        sends.push(r.postDataJSON());
    });
    for (const [label, next] of [
      ['Commande prête', 'ready'],
      ['Coli envoyé', 'in-delivery'],
    ]) {
      // The wait starts before the press; started afterwards, it could miss a quick answer.
      const answered = page.waitForResponse((r) =>
        r.url().endsWith(`/api/orders/${chosen.id}/status/`),
      );
      // A double press: the second lands on a button held back until the answer.
      await page.getByRole('button', { name: label }).dblclick();
      assert.ok((await answered).ok());
      await expectText(page.getByRole('status'), next);
      // The order is read again because the change adds an entry to its statuses; comparing the
      // page with the old record would fail on the track.
      const now = await apiGet<ApiOrder>(context.request, `/api/orders/${chosen.id}`);
      assert.equal(now.statuses[0].status, next);
      await expectDetails(page, now, layout);
    }
    await expectHidden(page.getByRole('button', { name: /Commande prête|Coli envoyé/ }));
    // Two double presses must have sent two requests, not four.
    assert.deepEqual(sends, [{ status: 'ready' }, { status: 'in-delivery' }]);

    await page.getByRole('button', { name: fr.NO_INTERNET.RETURN }).click();
    await page.waitForURL('**/orders');
    await expectText(entryOf(journey, chosen.reference), 'in-delivery');
  },
);

journey(
  'a failed status change leaves the order as it was and the button ready for another press',
  async (journey) => {
    const { page, context, layout } = journey;
    const ready = (await apiOrders(context.request, await shopId(context.request), false)).filter(
      (o) => o.statuses[0].status === 'ready',
    );
    assert.ok(ready.length > 0, 'the demo shop has a ready order');
    await signInQuickly(journey);
    // The answer is made up here, so the request does not reach the backend and the shared order
    // stays ready. The route covers the page's own traffic; the API read at the end still goes to
    // the backend.
    await page.route('**/api/orders/*/status/', (route) =>
      route.fulfill({ status: 500, body: '{}' }),
    );
    const order = ready[0];
    await page.goto(
      layout === 'phone' ? `/order-details/${order.id}` : `/orders/order-details/${order.id}`,
    );
    await page.getByRole('button', { name: 'Coli envoyé' }).click();
    await expectText(page.getByText(/Une erreur a été produite/), 'Veulleiz');
    await expectText(page.getByRole('status'), 'ready');
    // isEnabled reads the state at once. By now the error message is shown, so the failed request
    // has been dealt with.
    assert.equal(await page.getByRole('button', { name: 'Coli envoyé' }).isEnabled(), true);
    const now = await apiGet<ApiOrder>(context.request, `/api/orders/${order.id}`);
    assert.equal(now.statuses[0].status, 'ready');
  },
);

journey(
  "in Arabic the orders keep their figures and the tables' texts, with no raw key",
  { locale: 'ar-DZ' },
  async (journey) => {
    const { page, context, layout } = journey;
    const orders = await apiOrders(context.request, await shopId(context.request), false);
    await openList(journey, '/orders', orders);
    if (layout === 'wide')
      await expectText(page.getByRole('heading', { level: 1 }), ar.ORDER.ORDER);
    await noStrayText(page);
    const first = orders[0];
    await entryOf(journey, first.reference).click();
    await expectText(
      page.getByRole('region', { name: ar.ORDER.ORDER_TRACKING }),
      first.statuses[0].status,
    );
    await expectText(page.getByText(ar.ORDER.TOTALPRICE), ar.ORDER.TOTALPRICE);
    // The amount keeps its own reading order beside its Arabic label.
    const amount = page.getByText(`${grouped(first.total_price, 'ar-DZ')} Da`, { exact: true });
    // The locator already holds the full amount in the Arabic locale's form, so finding any text
    // in it proves the amount is shown.
    await expectText(amount, 'Da');
    await noStrayText(page);
  },
);

journey('an order is only in the history after deliver', async (journey) => {
  const { context, layout } = journey;
  const store = await shopId(context.request);
  // A function, because both lists are needed twice: before the delivery and after it.
  const lists = async () => [
    await apiOrders(context.request, store, false),
    await apiOrders(context.request, store, true),
  ];
  const [current, history] = await lists();
  const inDelivery = current.filter((o) => o.statuses[0].status === 'in-delivery');
  // Each layout delivers its own order: the database is shared by the whole file.
  assert.ok(inDelivery.length >= 2, 'the demo shop has two orders in delivery');
  const chosen = inDelivery[layout === 'phone' ? 0 : inDelivery.length - 1];
  // Looks in whichever list is open when it is called, so the same check serves both pages.
  const shown = () => entryOf(journey, chosen.reference);

  await openList(journey, '/orders', current);
  await expectText(shown(), 'in-delivery');
  await showList(journey, '/history', history);
  // count() does not wait. Zero means absence only because showList has already waited for the
  // last page of the history.
  assert.equal(await shown().count(), 0, 'not in the history while in delivery');

  // The delivery happens in the backend, outside the browser, so the lists are loaded anew
  // afterwards.
  assert.match(app.marketplace('deliver', String(chosen.id)), /^delivered order /);
  const [currentNow, historyNow] = await lists();
  assert.ok(historyNow.some((o) => o.id === chosen.id));
  // The new list is needed for the wait: the delivered order may have been the last of the old
  // one, and its entry would not come. At least one order in delivery remains, so the list is not
  // empty.
  await showList(journey, '/orders', currentNow);
  assert.equal(await shown().count(), 0, 'gone from the current orders');
  await showList(journey, '/history', historyNow);
  await expectText(shown(), 'delivered');
});
