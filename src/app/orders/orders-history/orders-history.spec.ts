import { TestBed } from '@angular/core/testing';
import { TitleService } from '../../core/title.service';
import { Product } from '../../services/records';
import { TABLE, page, textsOf } from '../../../testing/harness';
import { entry, item, order } from '../order-fixtures';
import {
  OrderScreen,
  findControls,
  groupReferences,
  orderScreenTests,
  plain,
} from '../order-screens.testing';
import OrdersHistory from './orders-history';

describe('app-orders-history', () => {
  const start = orderScreenTests(OrdersHistory, { timers: true });
  let s: OrderScreen<OrdersHistory>;
  const root = () => s.root;
  const url = (n: number) => `/api/stores/7/orders/?page=${n}&is_complete=true`;

  function open(wide = false) {
    s = start({ wide });
  }

  async function deliver(n: number, results: unknown[], totalPages = 1) {
    s.c.http.expectOne(url(n)).flush(page(results, totalPages));
    // The hold, then the task that asks for the next page.
    await s.wait(1501);
  }

  const done = order(3, {
    statuses: [entry('cancelled'), entry('accepted')],
    order_items: [item(1)],
    total_price: 2400,
    net_price: 2000,
    shipping_address: '4 place des Martyrs',
  });

  it.each([false, true])(
    'wide %s: asks only for complete orders, page after page, each its own group, and names the page',
    async (isWide) => {
      open(isWide);
      expect(TestBed.inject(TitleService).title()).toBe('Historiques');
      await deliver(1, [order(1)], 2);
      // An order completed meanwhile pushed the pages down: order 1 is not listed twice.
      await deliver(2, [order(1), order(2)], 2);
      expect(groupReferences(root())).toEqual([['CMD-1'], ['CMD-2']]);
    },
  );

  it.each([false, true])('wide %s: an empty history shows its empty state', async (isWide) => {
    open(isWide);
    await deliver(1, []);
    expect(textsOf(root(), '.empty h2, .empty p')).toEqual([
      TABLE.HISTORY.NO_HISTORY,
      TABLE.HISTORY.NO_HISTORY_TEXT,
    ]);
  });

  it('a phone card writes " produit", the total price, and a cancelled badge', async () => {
    open();
    await deliver(1, [done]);
    const card = root().querySelector('a.order-card')!;
    expect(card.getAttribute('href')).toBe('/order-details/3');
    expect(card.querySelector('.count')!.textContent).toBe('1 produit');
    expect(card.querySelector('.badge')!.classList).toContain('cancelledOrdre');
    expect(plain(card.querySelector('.amount')!.textContent!)).toBe('2 400 Da');
  });

  it('the wide table: its six columns, " produits", the net price; a row opens the history panel', async () => {
    open(true);
    await deliver(1, [done]);
    expect(root().querySelector('h1')!.textContent).toBe(TABLE.HOME.ORDER_HISTORY);
    expect(textsOf(root(), '[role=columnheader]')).toEqual([
      TABLE.ORDER.ORDER_NUMBER,
      TABLE.ORDER.ADDRESS,
      TABLE.HOME.PRODUCTS,
      TABLE.PRODUCT.STATUS,
      TABLE.ORDER.DATE,
      TABLE.ORDER.TOTALPRICE,
    ]);
    const row = root().querySelectorAll<HTMLElement>('[role=row]')[1];
    expect(textsOf(row, '[role=cell]').map(plain)).toEqual([
      'CMD-3',
      '4 place des Martyrs',
      '1 produits',
      'cancelled',
      '30/04/2021',
      '2 000 Da',
    ]);
    expect(row.querySelector('.badge')!.classList).toContain('cancelledOrdre');
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await s.wait();
    expect(s.c.router.url).toBe('/history/order-details/3');
  });

  it.each([false, true])(
    'wide %s: a search by product name or reference, without status filters',
    async (isWide) => {
      open(isWide);
      const sold = (id: number, name: string) =>
        order(id, { order_items: [item(id, { product_verbose: { name } as Product })] });
      await deliver(1, [sold(1, 'Tapis berbère'), sold(2, 'Coussin brodé'), sold(12, 'Plat')]);
      const find = findControls(root());
      expect(root().querySelector('fieldset')).toBeNull();
      find.type('BERBERE');
      await s.wait();
      expect(textsOf(root(), '.reference')).toEqual(['CMD-1']);
      find.type('cmd-1');
      await s.wait();
      expect(textsOf(root(), '.reference')).toEqual(['CMD-1', 'CMD-12']);
      expect(find.count()).toBe('2 commandes sur 3');
    },
  );
});
