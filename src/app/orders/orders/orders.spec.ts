import { Subject } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { Order, Product } from '../../services/records';
import { TitleService } from '../../core/title.service';
import { TABLE, byText, page, stylesPutBackDuring, textsOf } from '../../../testing/harness';
import { entry, item, order, stamp } from '../order-fixtures';
import {
  OrderScreen,
  findControls,
  groupReferences,
  orderGroups,
  orderScreenTests,
  plain,
} from '../order-screens.testing';
import { OrderWatch } from '../../core/order-watch';
import Orders from './orders';

describe('app-orders', () => {
  const start = orderScreenTests(Orders, { timers: true });
  let s: OrderScreen<Orders>;
  let arrivals: Subject<Order[]>;
  const root = () => s.root;
  const url = (n: number) => `/api/stores/7/orders/?page=${n}&is_complete=false`;

  function open(wide = false) {
    arrivals = new Subject<Order[]>();
    s = start({ wide, providers: [{ provide: OrderWatch, useValue: { arrivals } }] });
  }

  const wait = (ms: number) => s.wait(ms);

  /** Answers the page request and lets its hold run out, then the task that asks for the next. */
  async function deliver(n: number, results: unknown[], totalPages = 1) {
    s.c.http.expectOne(url(n)).flush(page(results, totalPages));
    await wait(1501);
  }

  const references = () => textsOf(root(), '.reference');
  const groupsShown = () => orderGroups(root());
  const groupsOf = () => groupReferences(root());
  const placeholders = () => root().querySelectorAll('.placeholder').length;
  const emptyShown = () => !!root().querySelector('.empty');

  it('asks for current orders page after page, each shown 1,500 ms after it arrived', async () => {
    open();
    expect(TestBed.inject(TitleService).title()).toBe('Commandes');
    // Placeholders and the empty state show together until the first page is in.
    expect(placeholders()).toBe(15);
    expect(emptyShown()).toBe(true);
    s.c.http.expectOne(url(1)).flush(page([order(1), order(2)], 3));
    await wait(1499);
    expect(references()).toEqual([]);
    s.c.http.expectNone(url(2));
    await wait(1);
    expect(references()).toEqual(['CMD-1', 'CMD-2']);
    expect(placeholders()).toBe(0);
    expect(emptyShown()).toBe(false);
    // Asked for in a task of its own, after the page's rendering.
    s.c.http.expectNone(url(2));
    await wait(1);
    s.c.http.expectOne(url(2)).flush(page([order(3)], 3));
    await wait(1499);
    s.c.http.expectNone(url(3));
    await wait(2);
    await deliver(3, [order(4)], 3);
    expect(references()).toEqual(['CMD-1', 'CMD-2', 'CMD-3', 'CMD-4']);
  });

  it.each([false, true])(
    'wide %s: what was made ahead goes once the first orders are drawn; no stylesheet leaves and comes back',
    async (isWide) => {
      open(isWide);
      // Once the first frame is drawn, a list of one sample order is made out of sight.
      await wait(100);
      expect(root().querySelectorAll('.ahead')).toHaveLength(1);
      const putBack = await stylesPutBackDuring(() => deliver(1, [order(1), order(2)]));
      expect(putBack).toBe(0);
      expect(references()).toEqual(['CMD-1', 'CMD-2']);
      await wait(100);
      expect(root().querySelectorAll('.ahead')).toHaveLength(0);
    },
  );

  it.each([false, true])(
    'wide %s: an order the watch finds joins the top at once; none is listed twice',
    async (isWide) => {
      open(isWide);
      await deliver(1, [order(1), order(2)], 2);
      const [firstPage] = groupsShown();
      const firstCard = firstPage!.firstElementChild;
      arrivals.next([order(7), order(6)]);
      await wait(0);
      expect(references()).toEqual(['CMD-7', 'CMD-6', 'CMD-1', 'CMD-2']);
      // The arrivals are a group of their own above the first page's.
      expect(groupsOf()).toEqual([
        ['CMD-7', 'CMD-6'],
        ['CMD-1', 'CMD-2'],
      ]);
      arrivals.next([order(1), order(8)]);
      // The new orders pushed the backend's pages down: page 2 starts with what page 1 ended on.
      s.c.http.expectOne(url(2)).flush(page([order(2), order(8), order(3)], 2));
      await wait(1499);
      expect(references()).toEqual(['CMD-8', 'CMD-7', 'CMD-6', 'CMD-1', 'CMD-2']);
      await wait(1);
      expect(groupsOf()).toEqual([['CMD-8', 'CMD-7', 'CMD-6'], ['CMD-1', 'CMD-2'], ['CMD-3']]);
      // The first page's group and its rows stayed as they were.
      expect(groupsShown()[1]).toBe(firstPage);
      expect(firstPage!.firstElementChild).toBe(firstCard);
    },
  );

  it('an order found before the first page shows waits for it, and tops it', async () => {
    open();
    arrivals.next([order(9)]);
    arrivals.next([order(8)]);
    await wait(0);
    expect(references()).toEqual([]);
    expect(placeholders()).toBe(15);
    s.c.http.expectOne(url(1)).flush(page([order(9), order(1)]));
    await wait(1499);
    expect(references()).toEqual([]);
    await wait(1);
    // Order 9 keeps its place in the first page; order 8 tops it, as the arrivals do.
    expect(groupsOf()).toEqual([['CMD-8'], ['CMD-9', 'CMD-1']]);
  });

  it.each([false, true])(
    'wide %s: a long page shows a slice at a time once held, in order',
    async (isWide) => {
      open(isWide);
      const many = Array.from({ length: 25 }, (_, i) => order(i + 1));
      const refs = (n: number) => many.slice(0, n).map((placed) => placed.reference);
      s.c.http.expectOne(url(1)).flush(page(many));
      await wait(1499);
      expect(references()).toEqual([]);
      await wait(1);
      expect(references()).toEqual(refs(10));
      await wait(50);
      expect(references()).toEqual(refs(25));
      // The group's height before it is seen is counted in its rows.
      expect(groupsShown()[0]!.getAttribute('style')).toContain('--group-rows: 25');
    },
  );

  it.each([false, true])('wide %s: an empty shop shows the empty state', async (isWide) => {
    open(isWide);
    await deliver(1, []);
    expect(placeholders()).toBe(0);
    expect(textsOf(root(), '.empty h2, .empty p')).toEqual([
      TABLE.ORDER.NO_ORDER_YET,
      TABLE.ORDER.NO_ORDER_YET_TEXT,
      TABLE.ORDER.NO_ORDER_YET_TEXT1,
      TABLE.ORDER.NO_ORDER_YET_TEXT2,
    ]);
  });

  it('keeps the placeholders and shows no empty state when the first page fails', async () => {
    open();
    s.c.http.expectOne(url(1)).flush(null, { status: 500, statusText: 'Server Error' });
    await wait(5000);
    expect(s.c.toastr.calls).toHaveLength(1);
    expect(placeholders()).toBe(15);
    expect(emptyShown()).toBe(false);
  });

  it('stops after a later page fails, keeping the orders shown', async () => {
    open();
    await deliver(1, [order(1)], 3);
    s.c.http.expectOne(url(2)).flush(null, { status: 404, statusText: 'Not Found' });
    await wait(5000);
    expect(references()).toEqual(['CMD-1']);
  });

  it('asks for no further page once the screen has closed', async () => {
    open();
    s.c.http.expectOne(url(1)).flush(page([order(1)], 2));
    s.fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    s.c.http.expectNone(url(2));
  });

  it('a phone card: reference, count with " produit", badge, date of the current status, total', async () => {
    open();
    const placed = order(5, {
      order_items: [item(1), item(2), item(3)],
      statuses: [entry('ready', { timestamp: stamp(2021, 6, 7, 9, 0) }), entry('accepted')],
      total_price: 12500,
      net_price: 12000,
    });
    await deliver(1, [placed]);
    const card = root().querySelector<HTMLAnchorElement>('a.order-card')!;
    expect(card.getAttribute('href')).toBe('/order-details/5');
    expect(card.querySelector('.count')!.textContent).toBe('3 produit');
    expect(card.querySelector('.badge')!.classList).toContain('readyOrdre');
    expect(card.querySelector('.badge')!.textContent).toBe('ready');
    expect(card.querySelector('.date')!.textContent).toBe('07 / 06 / 2021 ');
    expect(plain(card.querySelector('.amount')!.textContent)).toBe('12 500 Da');
  });

  it.each([
    ['accepted', 'acceptedOrder badge'],
    ['in-delivery', 'badge orderIndelivery'],
    ['delivered', 'badge'],
    ['rejected', 'badge'],
    ['cancelled', 'badge'],
  ])('a current status %j takes the class %j', async (status, classes) => {
    open();
    await deliver(1, [order(1, { statuses: [entry(status)] })]);
    const badge = root().querySelector('.badge')!;
    expect([[...badge.classList].sort().join(' '), badge.textContent]).toEqual([classes, status]);
  });

  it('passes over malformed records and shows no stray text', async () => {
    open();
    const bare = { id: 9 } as Order;
    await deliver(1, [null, { reference: 'sans id' }, bare, order(2)]);
    expect(references()).toEqual(['', 'CMD-2']);
    expect(root().textContent).not.toMatch(/undefined|NaN|object Object/);
    expect(root().querySelector('.count')!.textContent).toBe('0 produit');
  });

  it('the wide table: headings, creation date, count with the table text, net price; a row opens the panel', async () => {
    open(true);
    await deliver(1, [order(5, { order_items: [item(1), item(2)], net_price: 1500 })]);
    expect(root().querySelector('h1')!.textContent).toBe(TABLE.ORDER.ORDER);
    expect(textsOf(root(), '[role=columnheader]')).toEqual([
      'N° de commande',
      TABLE.ORDER.DATE,
      TABLE.HOME.PRODUCTS,
      TABLE.PRODUCT.STATUS,
      'Totals',
    ]);
    const row = root().querySelectorAll<HTMLElement>('[role=row]')[1];
    expect(textsOf(row, '[role=cell]').map(plain)).toEqual([
      'CMD-5',
      '30/04/2021',
      `2 ${TABLE.HOME.PRODUCTS}`,
      'accepted',
      '1 500 Da',
    ]);
    row.querySelector<HTMLElement>('[role=cell]')!.click();
    await wait(0);
    expect(s.c.router.url).toBe('/orders/order-details/5');
  });

  describe('search and status filter', () => {
    /** An order of one product, in one status. */
    const selling = (id: number, status: string, name: string) =>
      order(id, {
        statuses: [entry(status)],
        order_items: [item(id, { product_verbose: { name } as Product })],
      });
    const firstPage = [
      selling(1, 'accepted', 'Théière émaillée'),
      selling(2, 'ready', 'Panier en osier'),
      selling(3, 'accepted', 'Panier en cuir'),
    ];
    const find = () => findControls(root());

    it.each([false, true])(
      'wide %s: words and statuses keep their orders from every page as it shows and from the watch; one control clears',
      async (isWide) => {
        open(isWide);
        await deliver(1, firstPage, 2);
        expect(find().count()).toBe('');
        find().type('PANIER');
        await wait(0);
        expect(references()).toEqual(['CMD-2', 'CMD-3']);
        expect(find().count()).toBe('2 commandes sur 3');
        find().chip('accepted').click();
        await wait(0);
        expect(find().chip('accepted').getAttribute('aria-pressed')).toBe('true');
        expect(references()).toEqual(['CMD-3']);
        expect(find().count()).toBe('1 commande sur 3');

        s.c.http.expectOne(url(2)).flush(page([selling(4, 'accepted', 'Grand panier')], 2));
        await wait(1499);
        expect(references()).toEqual(['CMD-3']);
        await wait(1);
        expect(references()).toEqual(['CMD-3', 'CMD-4']);
        arrivals.next([selling(7, 'accepted', 'Panier à pain'), selling(8, 'ready', 'Panier')]);
        await wait(0);
        expect(references()).toEqual(['CMD-7', 'CMD-3', 'CMD-4']);
        expect(find().count()).toBe('3 commandes sur 6');

        byText(root(), 'button', TABLE.ORDER.FIND_CLEAR).click();
        await wait(0);
        expect(references()).toEqual(['CMD-7', 'CMD-8', 'CMD-1', 'CMD-2', 'CMD-3', 'CMD-4']);
        expect(find().field().value).toBe('');
        expect(document.activeElement).toBe(find().field());
        expect(find().chip('accepted').getAttribute('aria-pressed')).toBe('false');
        expect(find().count()).toBe('');
      },
    );

    it('offers only the current statuses, each written as its badge', async () => {
      open();
      await deliver(1, firstPage);
      expect(textsOf(root(), 'fieldset button')).toEqual(['accepted', 'ready', 'in-delivery']);
      find().chip('in-delivery').click();
      await wait(0);
      expect(find().chip('in-delivery').classList).toContain('orderIndelivery');
    });

    it('an empty result says so in place of the list and clears from there', async () => {
      open();
      await deliver(1, firstPage);
      find().type('bracelet');
      await wait(0);
      expect(references()).toEqual([]);
      expect(find().none()).toBe(TABLE.ORDER.FIND_NONE);
      expect(find().count()).toBe('0 commande sur 3');
      expect(emptyShown()).toBe(false);
      root().querySelector<HTMLButtonElement>('.no-match button')!.click();
      await wait(0);
      expect(references()).toEqual(['CMD-1', 'CMD-2', 'CMD-3']);
      expect(find().none()).toBe('');
    });

    it('holds while the seller opens an order and comes back, not for another shop', async () => {
      open();
      await deliver(1, firstPage);
      find().type('cuir');
      find().chip('accepted').click();
      s.reopen();
      await deliver(1, firstPage);
      expect(find().field().value).toBe('cuir');
      expect(find().chip('accepted').getAttribute('aria-pressed')).toBe('true');
      expect(references()).toEqual(['CMD-3']);

      localStorage.setItem('store', '8');
      s.reopen();
      s.c.http.expectOne(url(1).replace('/7/', '/8/')).flush(page(firstPage));
      await wait(1500);
      expect(find().field().value).toBe('');
      expect(references()).toEqual(['CMD-1', 'CMD-2', 'CMD-3']);
    });
  });
});
