/*
 * Checks how the app moves between pages and which frame it puts around them: bars on the phone, a
 * side column when wide. Elements are found by their roles and French labels, so the helpers below
 * tell the two frames apart without class names. The journeys cover the session guard, both frames
 * and the resize between them, the requests made on opening a list, and the error and offline
 * pages. Those that need a seller sign in first through signInQuickly.
 */
import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { apiGet, signInQuickly } from './support/api';
import { sellers } from './support/backend';
import { journey, useApp } from './support/journeys';
import { expectHidden, expectText, goInside, linkTargets, translations } from './support/page';

useApp();

const fr = translations('fr');
const SHOP_BASE = 'https://boutique.orvessa.test';

const phoneHeader = (page: Page) => page.getByRole('banner');
/**
 * The wide frame has a navigation of its own in the side column, but without the Other entry, so
 * this label singles out the bottom bar.
 */
const bottomBar = (page: Page) => page.getByRole('navigation').filter({ hasText: fr.HOME.OTHER });
const sideColumn = (page: Page) => page.getByRole('complementary');

journey(
  'the guard sends a visitor without a session to login, and admits a signed-in seller',
  async (journey) => {
    const { page } = journey;
    for (const path of [
      '/',
      '/transactions',
      '/other',
      '/settings',
      '/settings-web',
      '/faq',
      '/assistance',
    ]) {
      await page.goto(path);
      await page.waitForURL('**/login');
    }
    // Half a session is no session.
    await page.evaluate(() => localStorage.setItem('token', 'only-a-token'));
    // The line before ran on the login page the loop ended on, so the token lies in the app's own
    // storage. Without a store beside it the guard must still refuse.
    await page.goto('/transactions');
    await page.waitForURL('**/login');

    await signInQuickly(journey);
    await page.goto('/transactions');
    await expectText(page.getByRole('heading', { level: 1 }), 'Transaction');
    assert.match(page.url(), /\/transactions$/);
  },
);

journey(
  'phone frame: title per page, the five bottom entries and the current one highlighted',
  { layouts: ['phone'] },
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    await page.goto('/frequent-asked-questions');
    await expectText(phoneHeader(page), 'App title');

    const bar = bottomBar(page);
    // Compares order and number as well: a moved, missing or sixth link fails.
    assert.deepEqual(await linkTargets(bar.getByRole('link')), [
      [fr.HOME.PRODUCTS, '/products'],
      [fr.HOME.ORDERS, '/orders'],
      [fr.PRODUCT.ADD_PRODUCT, '/add-product/0'],
      [fr.HOME.HISTORY, '/history'],
      [fr.HOME.OTHER, '/other'],
    ]);
    // The add button is a picture without text.
    assert.equal(
      (await bar.getByRole('link', { name: fr.PRODUCT.ADD_PRODUCT }).innerText()).trim(),
      '',
    );

    await bar.getByRole('link', { name: fr.HOME.OTHER }).click();
    await page.waitForURL('**/other');
    await expectText(phoneHeader(page), 'Autre');
    assert.equal(
      await bar.getByRole('link', { name: fr.HOME.OTHER }).getAttribute('aria-current'),
      'page',
    );
    // null means the attribute is absent, not set to "false".
    assert.equal(
      await bar.getByRole('link', { name: fr.HOME.ORDERS }).getAttribute('aria-current'),
      null,
    );

    await goInside(page, '/transactions');
    await expectText(phoneHeader(page), 'Transaction');
    // The transactions page has no entry in the bar, so the highlight must go and not stay on
    // Other.
    assert.equal(await bar.locator('[aria-current="page"]').count(), 0);
    // A page that names nothing keeps the last title.
    await goInside(page, '/settings-web');
    // The heading is awaited first because it proves the new page is shown. The title check alone
    // would pass at once on the old page, whose title is the same.
    await expectText(page.getByRole('heading', { level: 1 }), fr.SETTINGS.SETTINGS);
    await expectText(phoneHeader(page), 'Transaction');
    assert.equal(await sideColumn(page).count(), 0);
  },
);

journey(
  'wide frame: every side entry, the highlight, and the shop link with logo and name',
  { layouts: ['wide'] },
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    await page.goto('/transactions');
    const side = sideColumn(page);
    await side.getByRole('img', { name: 'Orvessa' }).waitFor();
    // count() does not wait, so it is read only after the logo has shown that the wide frame is
    // drawn.
    assert.equal(await phoneHeader(page).count(), 0);
    assert.equal(await bottomBar(page).count(), 0);

    const nav = side.getByRole('navigation');
    assert.deepEqual(await linkTargets(nav.getByRole('link')), [
      [fr.HOME.PRODUCTS, '/products'],
      [fr.HOME.ORDERS, '/orders'],
      [fr.HOME.TRANSACTIONS, '/transactions'],
      [fr.HOME.HISTORY, '/history'],
      [fr.HOME.MY_STORE, '/store-web'],
      [fr.HOME.SETTINGS, '/settings-web'],
      [fr.FAQ.FAQ, '/frequent-asked-questions'],
    ]);
    // The pages of this frame that are in place: each opens beside the column, its entry highlighted.
    const pages: [string, string, string][] = [
      [fr.HOME.SETTINGS, '/settings-web', fr.SETTINGS.SETTINGS],
      [fr.FAQ.FAQ, '/frequent-asked-questions', fr.FAQ.FAQ],
      [fr.HOME.TRANSACTIONS, '/transactions', 'Transaction'],
    ];
    // The journey starts on /transactions, and that entry comes last. So each click really changes
    // the address, and waitForURL cannot be met by the page already open.
    for (const [entry, path, heading] of pages) {
      await nav.getByRole('link', { name: entry }).click();
      await page.waitForURL(`**${path}`);
      await expectText(page.getByRole('main').getByRole('heading', { level: 1 }), heading);
      // A list of exactly one text: the previous entry must have lost its highlight too.
      assert.deepEqual(await nav.locator('[aria-current="page"]').allInnerTexts(), [entry]);
    }
    await nav.getByRole('button', { name: fr.HOME.SHARE_STORE }).click();
    await page.getByRole('dialog', { name: fr.HOME.SHARE_STORE }).waitFor();
    await page.keyboard.press('Escape');
    await expectHidden(page.getByRole('dialog'));

    await expectText(side.getByRole('heading'), fr.HOME.ONLINE_STORE);
    const shop = side.getByRole('link', { name: 'Atelier Amina' });
    assert.equal(await shop.getAttribute('href'), `${SHOP_BASE}/atelier-amina`);
    assert.equal(await shop.getAttribute('target'), '_blank');
    assert.equal(await shop.getAttribute('rel'), 'noopener');
    await shop.locator('img').waitFor();
    // naturalWidth is 0 for a picture that failed to load, although its element is present and can
    // be found.
    assert.ok(
      await shop.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
      'the logo loads',
    );
    const width = await side.evaluate((el) => el.getBoundingClientRect().width);
    assert.ok(width <= 250, `side column ${width}px`);
  },
);

journey(
  'opening the app on a list asks once for each thing the screen shows, the list included',
  async (journey) => {
    const { page, context, layout } = journey;
    const current = '/api/stores/1/orders/?page=1&is_complete=false';
    const history = '/api/stores/1/orders/?page=1&is_complete=true';
    // The first order of a list's first page, as the layout shows it.
    const orderRow = async (url: string) => {
      // Asked straight from the backend, so the expected reference follows the seed. These calls
      // go through the context's request client and raise no request event on the page. The list
      // must hold at least one order.
      const { results } = await apiGet<{ results: { reference: string }[] }>(context.request, url);
      const reference = results[0]!.reference;
      // The locator is built by a function to give all three lists the same shape, a call that
      // returns the first row.
      return () =>
        page.getByRole(layout === 'phone' ? 'link' : 'row').filter({ hasText: reference });
    };
    const asked: string[] = [];
    // Records path and query of the page's GET calls to the API. The host is left out, and the
    // query kept, because the current and finished orders differ in it alone.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'GET' && url.pathname.startsWith('/api/'))
        asked.push(url.pathname + url.search);
    });
    // Must come before the table below, whose orderRow calls need the session.
    await signInQuickly(journey);
    const lists = [
      ['/products', '/api/stores/1/products/?page=1', () => page.getByRole('switch').first()],
      ['/orders', current, await orderRow(current)],
      ['/history', history, await orderRow(history)],
    ] as const;
    for (const [path, first, firstRow] of lists) {
      // Empties the very array the listener writes to, dropping the calls of the sign-in and of
      // the list before.
      asked.length = 0;
      await page.goto(path);
      // The first row marks the end of the window: what was asked up to then is judged.
      await firstRow().waitFor();
      // Keeps an address wherever it is not at its first position. For a, b, a the last one is at
      // 2 while indexOf gives 0, so the result is a.
      const twice = asked.filter((url, i) => asked.indexOf(url) !== i);
      assert.deepEqual(twice, [], `${path}: ${asked.join(', ')}`);
      // The shop for the header, the new-orders watch and the list's first page (on the orders,
      // the watch's first look is the list's).
      for (const url of ['/api/stores/1', current, first])
        assert.ok(asked.includes(url), `${path}: ${url} in ${asked.join(', ')}`);
    }
  },
);

journey('a shop without a picture shows its name only', { layouts: ['wide'] }, async (journey) => {
  // The second seller's shop is the one without a picture; the other journeys sign in without
  // naming a seller.
  await signInQuickly(journey, sellers()[1]);
  await journey.page.goto('/frequent-asked-questions');
  const shop = sideColumn(journey.page).getByRole('link', { name: 'Poterie Yasmine' });
  assert.equal(await shop.getAttribute('href'), `${SHOP_BASE}/poterie-yasmine`);
  assert.equal(await shop.locator('img').count(), 0);
});

journey(
  'resizing across 991/992 px keeps the page and reopens it in the other frame',
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    // Set by hand because the journey runs in both layouts and each must start on the phone side.
    // 991 is the last width of the phone frame, 992 the first of the wide one.
    await page.setViewportSize({ width: 991, height: 800 });
    await page.goto('/transactions');
    await bottomBar(page).waitFor();
    await expectText(page.getByRole('main'), 'Vous n’avez aucune transaction');

    await page.setViewportSize({ width: 992, height: 800 });
    await sideColumn(page).waitFor();
    // The old frame must be gone, not merely joined by the new one.
    await expectHidden(bottomBar(page));
    await expectText(page.getByRole('main'), 'Vous n’avez aucune transaction');
    assert.match(page.url(), /\/transactions$/);

    await page.setViewportSize({ width: 991, height: 800 });
    await bottomBar(page).waitFor();
    await expectHidden(sideColumn(page));
    // The reopened page has to set its title again, since the header was built anew with the
    // frame.
    await expectText(phoneHeader(page), 'Transaction');
    assert.match(page.url(), /\/transactions$/);
  },
);

journey('unknown paths show the not-found page, whose link goes back', async (journey) => {
  const { page, context } = journey;
  // Opened first in a fresh tab: nothing earlier to go back to.
  const fresh = await context.newPage();
  // This tab has no earlier page of the app, so the link has nothing to return to.
  await fresh.goto('/nowhere');
  await fresh.waitForURL('**/page404');
  await fresh.getByRole('link', { name: fr.NO_INTERNET.RETURN }).click();
  // Kept as a window: the link must lead nowhere, and no event tells that nothing moved.
  await fresh.waitForTimeout(500);
  assert.match(fresh.url(), /\/page404$/);
  await expectText(fresh.getByRole('main'), fr.PAGE_NOT_FOUND.PAGE_NOT_FOUND);
  await fresh.close();

  // Loaded as a new page after one of the app's: back to it, as the browser's own Back would.
  await page.goto('/login');
  // Waits until the login page is drawn, so that it is the entry the link returns to.
  await page.getByRole('button', { name: fr.LOGIN_BUTTON }).waitFor();
  await page.goto('/nowhere/at-all');
  await page.waitForURL('**/page404');
  await page.getByRole('link', { name: fr.NO_INTERNET.RETURN }).click();
  await page.waitForURL('**/login');
  await page.getByRole('button', { name: fr.LOGIN_BUTTON }).waitFor();

  // One unknown path at the root, one with a parameter too few (the real page takes two, as in
  // /option-details/1/1), and one below a known section.
  for (const path of ['/nowhere', '/option-details/3', '/products/unknown/deep']) {
    await page.goto(path);
    await page.waitForURL('**/page404');
    await expectText(page.getByRole('main'), fr.PAGE_NOT_FOUND.PAGE_NOT_FOUND);
    assert.ok(
      await page
        .locator('main img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    );
  }

  await signInQuickly(journey);
  await page.goto('/frequent-asked-questions');
  await expectText(page.getByRole('heading', { level: 1 }), fr.FAQ.FAQ);
  // This time the unknown path is reached inside the running app. Going back must land on the
  // questions: returning to /no/such/page would only lead to the not-found page again.
  await goInside(page, '/no/such/page');
  await page.waitForURL('**/page404');
  await page.getByRole('link', { name: fr.NO_INTERNET.RETURN }).click();
  await page.waitForURL('**/frequent-asked-questions');
  await expectText(page.getByRole('heading', { level: 1 }), fr.FAQ.FAQ);
});

journey(
  'the forbidden and server-error pages show their picture and the way back only',
  async ({ page }) => {
    for (const path of ['/page403', '/page500']) {
      await page.goto(path);
      const main = page.getByRole('main');
      await main.getByRole('link', { name: fr.NO_INTERNET.RETURN }).waitFor();
      // Compares the whole text of the main area, so any message or code beside the link fails.
      assert.equal((await main.innerText()).trim(), fr.NO_INTERNET.RETURN);
      assert.ok(
        await main.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
        `${path} picture`,
      );
    }
  },
);

journey(
  'with the backend unreachable the offline page opens, and its link goes back once it answers again',
  async (journey) => {
    const { page, context } = journey;
    await signInQuickly(journey);
    // Opened while the backend still answers, so the failure comes from the next step alone.
    await page.goto('/faq');
    await expectText(page.getByRole('heading', { level: 1 }), fr.FAQ.FAQ);

    // Every backend call now fails without an answer, as with the server stopped.
    await context.route('**/api/**', (route) => route.abort('connectionrefused'));
    // Entering the home layout asks for the shop.
    await page.getByRole('link', { name: fr.NO_INTERNET.RETURN }).click();
    await page.waitForURL('**/noInternet');
    await expectText(page.getByRole('main'), fr.NO_INTERNET.VERIFY_INTERNET_CONNECTION);
    assert.ok((await page.locator('main svg').count()) > 0, 'the page draws its picture');

    // Still down: the previous page asks again, fails again, and the offline page comes back.
    const askedAgain = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/stores/'));
    // The wait for the failed request was set up before this click, so that it cannot be missed.
    // It is needed because the address is already /noInternet: without it, waitForURL would pass
    // before anything was tried.
    await page.getByRole('link', { name: fr.NO_INTERNET.RETURN }).click();
    await askedAgain;
    await page.waitForURL('**/noInternet');
    await expectText(page.getByRole('main'), fr.NO_INTERNET.VERIFY_INTERNET_CONNECTION);

    // The block must be lifted before the click, because going back asks the backend at once.
    await context.unroute('**/api/**');
    await page.getByRole('link', { name: fr.NO_INTERNET.RETURN }).click();
    // The link leads to the page whose opening failed, /other, and not to /faq, from where it was
    // opened.
    await page.waitForURL('**/other');
    await expectText(page.getByRole('main'), fr.HOME.SHARE_STORE);
    assert.match(page.url(), /\/other$/);
  },
);
