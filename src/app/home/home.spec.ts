/*
 * Mounts the home layout over stub child pages and checks its two frames, phone and wide. The
 * layout mode and the count of new orders are signals owned by the tests, so a test can switch
 * frames or add orders while the layout is open. The shop record comes through the real
 * ShopService, whose request each test takes from c.http and answers only when it needs the data.
 * A counter in the stub page shows when a page is built or rebuilt.
 */
import { Component, afterNextRender, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { LayoutService } from '../core/layout.service';
import { Store } from '../services/records';
import { TitleService } from '../core/title.service';
import { Harness, TABLE, openRoute, setUpScreen, tearDownScreen } from '../../testing/harness';
import Home from './home';
import { ShopService } from '../core/shop.service';
import { OrderWatch } from '../core/order-watch';

/**
 * Counts constructions of StubPage, which tells a page that was kept from one that was destroyed
 * and built again. It lives outside the tests because the component's constructor needs it, so
 * beforeEach resets it.
 */
let created = 0;
@Component({ selector: 'app-stub-page', template: '<p>stub page</p>' })
class StubPage {
  constructor() {
    created++;
  }
}

const SHOP: Store = {
  name: 'Atelier Lina',
  slug: 'atelier-lina',
  image: { file: 'https://media.test/lina.png' },
  description: '',
  address: '',
  region: 1,
  phone_one: '',
  phone_two: '',
  seller: 3,
};

/** Lets an answer reach the shop record before the layout renders. */
const answered = () => new Promise((done) => setTimeout(done));

describe('app-home', () => {
  // Shared by all tests below and reset before each one. Set before open(), it picks the first
  // frame; set afterwards, it switches the frame of the open layout.
  const wide = signal(false);
  const newOrders = signal(0);
  let c: Harness;

  // Each test has to call this, since it assigns the harness that afterEach tears down. '/page'
  // and '/other' lie inside the layout, while '/outside' is a sibling route that leaves it
  // unmounted.
  async function open(url = '/page') {
    c = setUpScreen({
      providers: [
        { provide: LayoutService, useValue: { wide } },
        { provide: OrderWatch, useValue: { start: () => undefined, newOrders } },
      ],
      routes: [
        {
          path: '',
          component: Home,
          children: [
            { path: 'page', component: StubPage },
            { path: 'other', component: StubPage },
          ],
        },
        { path: 'outside', children: [] },
      ],
    });
    const opened = await openRoute(url);
    // The page comes a task after the layout's first render.
    await opened.harness.fixture.whenStable();
    return opened;
  }

  // Pairs each link's label with its target. A link without visible text is listed by its
  // aria-label, so an entry that shows only an icon still has a name to compare.
  const links = (root: HTMLElement, selector: string) =>
    [...root.querySelectorAll<HTMLAnchorElement>(`${selector} a`)].map((a) => [
      a.textContent!.trim() || a.getAttribute('aria-label'),
      a.getAttribute('href'),
    ]);

  beforeEach(() => {
    created = 0;
    wide.set(false);
    newOrders.set(0);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('phone frame: header with the title, page, and the five bottom entries in order', async () => {
    const { harness, root } = await open();
    // Takes the layout's single shop request off the open list and leaves it unanswered, as the
    // record plays no part here.
    c.http.expectOne('/api/stores/7');
    expect(root.querySelector('header')!.textContent!.trim()).toBe('App title');
    expect(root.textContent).toContain('stub page');
    expect(links(root, 'nav')).toEqual([
      [TABLE.HOME.PRODUCTS, '/products'],
      [TABLE.HOME.ORDERS, '/orders'],
      [TABLE.PRODUCT.ADD_PRODUCT, '/add-product/0'],
      [TABLE.HOME.HISTORY, '/history'],
      [TABLE.HOME.OTHER, '/other'],
    ]);
    expect(root.querySelector('aside')).toBeNull();

    TestBed.inject(TitleService).setTitle('Autre');
    await harness.fixture.whenStable();
    expect(root.querySelector('header')!.textContent!.trim()).toBe('Autre');
    // An empty title removes the header altogether instead of leaving an empty bar.
    TestBed.inject(TitleService).setTitle('');
    await harness.fixture.whenStable();
    expect(root.querySelector('header')).toBeNull();
  });

  it('counts new orders on the orders entry of either frame', async () => {
    const { harness, root } = await open();
    c.http.expectOne('/api/stores/7');
    // Reads three things from each badge: the entry it sits on, the figure hidden from screen
    // readers, and the sentence meant for them. Checking both texts keeps the spoken count in step
    // with the visible one.
    const badges = () =>
      [...root.querySelectorAll('.badge')].map((b) => [
        b.closest('a')!.getAttribute('href'),
        b.querySelector('[aria-hidden]')!.textContent!.trim(),
        b.querySelector('.visually-hidden')!.textContent!.trim(),
      ]);
    expect(badges()).toEqual([]);
    newOrders.set(2);
    await harness.fixture.whenStable();
    expect(badges()).toEqual([['/orders', '2', '2 nouvelle(s) commande(s)']]);
    wide.set(true);
    await harness.fixture.whenStable();
    // Unlike expectOne(), match() accepts any number of requests, none included, so this line does
    // not depend on whether the switch fetches the shop.
    c.http.match('/api/stores/7');
    expect(badges()).toEqual([['/orders', '2', '2 nouvelle(s) commande(s)']]);
  });

  it('highlights the entry of the current route', async () => {
    const { root } = await open('/other');
    c.http.expectOne('/api/stores/7');
    const current = [...root.querySelectorAll('nav a[aria-current="page"]')].map((a) =>
      a.getAttribute('href'),
    );
    expect(current).toEqual(['/other']);
    // The class is checked beside aria-current so that the visual highlight and the one announced
    // to screen readers name the same entry.
    expect(
      [...root.querySelectorAll('nav a.active')].map((a) => [a.className, a.getAttribute('href')]),
    ).toEqual([['tab active', '/other']]);
  });

  it('wide frame: side entries, share entry, and the shop link following the record', async () => {
    wide.set(true);
    const { harness, root } = await open();
    expect(root.querySelector('header')).toBeNull();
    expect(links(root, 'nav')).toEqual([
      [TABLE.HOME.PRODUCTS, '/products'],
      [TABLE.HOME.ORDERS, '/orders'],
      [TABLE.HOME.TRANSACTIONS, '/transactions'],
      [TABLE.HOME.HISTORY, '/history'],
      [TABLE.HOME.MY_STORE, '/store-web'],
      [TABLE.HOME.SETTINGS, '/settings-web'],
      [TABLE.FAQ.FAQ, '/frequent-asked-questions'],
    ]);
    expect(root.querySelector('nav button')!.textContent!.trim()).toBe(TABLE.HOME.SHARE_STORE);

    // Until the shop arrives: no name, no logo, the bare base address.
    const shopLink = () => root.querySelector<HTMLAnchorElement>('.online a')!;
    expect(shopLink().getAttribute('href')).toBe(`${environment.url}/`);
    expect(shopLink().textContent!.trim()).toBe('');
    expect(shopLink().querySelector('img')).toBeNull();
    expect(shopLink().target).toBe('_blank');
    expect(shopLink().rel).toBe('noopener');

    c.http.expectOne('/api/stores/7').flush(SHOP);
    await answered();
    await harness.fixture.whenStable();
    expect(shopLink().getAttribute('href')).toBe(`${environment.url}/atelier-lina`);
    expect(shopLink().textContent!.trim()).toBe('Atelier Lina');
    expect(shopLink().querySelector('img')!.getAttribute('src')).toBe(
      'https://media.test/lina.png',
    );

    // A later save elsewhere replaces the record.
    TestBed.inject(ShopService).set({
      ...SHOP,
      name: 'Atelier Lina & Co',
      slug: 'lina-co',
      image: null,
    });
    // set() writes the signal at once, so waiting for the render is enough; no answer has to
    // travel through a promise first.
    await harness.fixture.whenStable();
    expect(shopLink().getAttribute('href')).toBe(`${environment.url}/lina-co`);
    expect(shopLink().textContent!.trim()).toBe('Atelier Lina & Co');
    expect(shopLink().querySelector('img')).toBeNull();
  });

  it('shows nothing odd for a malformed shop record', async () => {
    wide.set(true);
    const { harness, root } = await open();
    // The name is an object, the slug a number and the picture's file null. The link is expected
    // to look as it does before any record arrives: base address, no name, no picture.
    c.http.expectOne('/api/stores/7').flush({ name: { fr: 'x' }, slug: 12, image: { file: null } });
    await harness.fixture.whenStable();
    const shopLink = root.querySelector<HTMLAnchorElement>('.online a')!;
    expect(shopLink.getAttribute('href')).toBe(`${environment.url}/`);
    expect(shopLink.textContent!.trim()).toBe('');
    expect(shopLink.querySelector('img')).toBeNull();
  });

  it('reopens the page in the other frame when the mode changes, on the same route', async () => {
    const { harness, root } = await open('/other');
    c.http.expectOne('/api/stores/7');
    expect(created).toBe(1);
    wide.set(true);
    await harness.fixture.whenStable();
    expect(root.querySelector('aside')).not.toBeNull();
    // The old frame's outlet must be gone once the new frame is drawn, or the page could appear in
    // both.
    expect(root.querySelectorAll('router-outlet').length).toBe(1);
    expect(root.textContent).toContain('stub page');
    // The count goes from 1 to 2 here and to 3 on the way back: each switch builds the page again,
    // though the route does not change. Anything a page keeps only in its own fields is therefore
    // lost on a switch.
    expect(created).toBe(2);
    expect(c.router.url).toBe('/other');
    wide.set(false);
    await harness.fixture.whenStable();
    expect(root.querySelector('.bottom-nav')).not.toBeNull();
    expect(created).toBe(3);
    expect(c.router.url).toBe('/other');
    // The layout itself stayed: the shop was not fetched again (verify() in afterEach).
  });

  it.each([false, true])('draws its frame before it opens the page (wide: %s)', async (isWide) => {
    wide.set(isWide);
    const { harness } = await open('/outside');
    // Uses the router directly because the harness's own navigateByUrl() also runs change
    // detection, which could draw the layout before the callback below is registered.
    await c.router.navigateByUrl('/page');
    c.http.expectOne('/api/stores/7');
    // Stays undefined if the callback never runs, so the comparison below then fails instead of
    // passing unnoticed.
    let atFirstFrame: [boolean, number] | undefined;
    TestBed.runInInjectionContext(() =>
      afterNextRender(() => {
        // Records whether the navigation is drawn and how many pages exist at that moment; [true,
        // 0] means the frame came first and the page was still to be built.
        atFirstFrame = [!!document.querySelector('app-home nav'), created];
      }),
    );
    await harness.fixture.whenStable();
    expect(atFirstFrame).toEqual([true, 0]);
    expect(created).toBe(1);
    expect(harness.routeNativeElement!.textContent).toContain('stub page');
  });

  it('lets the app settle when it is left before it ever rendered', async () => {
    const { harness } = await open('/outside');
    await c.router.navigateByUrl('/page');
    // Leaves before any rendering has happened in between, so the step that opens the page after
    // the first render never gets its turn.
    await c.router.navigateByUrl('/outside');
    c.http.match('/api/stores/7');
    // This wait would not end if the abandoned layout still held a pending task, so reaching the
    // next line is itself part of the check.
    await harness.fixture.whenStable();
    expect(created).toBe(0);
  });

  it('opens the share dialog from the wide entry', async () => {
    wide.set(true);
    const { harness, root } = await open();
    c.http.expectOne('/api/stores/7').flush(SHOP);
    await answered();
    await harness.fixture.whenStable();
    root.querySelector<HTMLButtonElement>('nav button')!.click();
    await harness.fixture.whenStable();
    // Searched in the whole document and not under root, so the dialog is found even when it is
    // drawn outside the layout's element.
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-labelledby')).toBe('share-dialog-title');
    // The address is built from the slug answered above, which is why the record must have arrived
    // before the button is clicked.
    expect(dialog.textContent).toContain(`${environment.url}/atelier-lina`);
  });
});
