import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Harness, page, setUpScreen, tearDownScreen } from '../../../testing/harness';
import { Order } from '../../services/records';
import { CURRENT_BADGES } from '../order-format';
import { entry, order } from '../order-fixtures';
import { FoundOrders, foundOrders } from './found-orders';
import { EVERY_ORDER } from './order-query';
import { pagedOrders } from './paged-orders';

describe('the current orders, group by group', () => {
  let c: Harness;
  let arrivals: Subject<Order[]>;
  let list: FoundOrders;
  const query = signal(EVERY_ORDER);
  const url = (n: number) => `/api/stores/7/orders/?page=${n}&is_complete=false`;

  beforeEach(() => {
    vi.useFakeTimers();
    c = setUpScreen();
    arrivals = new Subject<Order[]>();
    query.set(EVERY_ORDER);
    list = TestBed.runInInjectionContext(() =>
      foundOrders(pagedOrders(false, CURRENT_BADGES, arrivals), query, CURRENT_BADGES),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    tearDownScreen(c);
  });

  async function deliver(n: number, results: Order[], totalPages: number) {
    c.http.expectOne(url(n)).flush(page(results, totalPages));
    // The hold, then the task that asks for the next page.
    await vi.advanceTimersByTimeAsync(1501);
  }

  const ids = () => list.groups().map((group) => group().map((row) => row.id));
  const ready = (id: number) => order(id, { statuses: [entry('ready')] });

  it('a group that joins is filtered alone; the groups shown keep their lists until the query changes', async () => {
    await deliver(1, [order(1), ready(2), order(3)], 3);
    query.set({ text: '', statuses: ['accepted'] });
    const [firstPage] = list.groups();
    const firstKept = firstPage!();
    expect(ids()).toEqual([[1, 3]]);

    arrivals.next([ready(8), order(9)]);
    expect(ids()).toEqual([[9], [1, 3]]);
    expect(list.groups()[1]).toBe(firstPage);
    expect(firstPage!()).toBe(firstKept);
    const [arrived] = list.groups();
    const arrivedKept = arrived!();

    await deliver(2, [order(4), ready(5)], 3);
    expect(ids()).toEqual([[9], [1, 3], [4]]);
    expect(firstPage!()).toBe(firstKept);
    expect(arrived!()).toBe(arrivedKept);
    const secondKept = list.groups()[2]!();

    // Another arrival changes its own group only.
    arrivals.next([order(10)]);
    expect(ids()).toEqual([[10, 9], [1, 3], [4]]);
    expect(list.groups()[0]).toBe(arrived);
    expect(list.groups()[2]!()).toBe(secondKept);

    query.set(EVERY_ORDER);
    expect(ids()).toEqual([
      [10, 8, 9],
      [1, 2, 3],
      [4, 5],
    ]);
    expect(list.rows().map((row) => row.id)).toEqual([10, 8, 9, 1, 2, 3, 4, 5]);
    expect(list.all().map((row) => row.id)).toEqual([10, 8, 9, 1, 2, 3, 4, 5]);
    c.http.expectOne(url(3));
  });
});
