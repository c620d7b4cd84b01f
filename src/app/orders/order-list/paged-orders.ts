import { DestroyRef, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { Order } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { pagedList } from '../../shared/paged-list/paged-list';
import { BadgeStyles } from '../order-format';
import { OrderRow, toRow } from './order-row';

/** Orders that render together: a page as it joined, or the orders that arrived meanwhile. */
export type OrderGroup = Signal<readonly OrderRow[]>;

export interface PagedOrders {
  /** Every order listed, in the order shown. */
  rows: Signal<readonly OrderRow[]>;
  /**
   * The list as it renders, group by group: the orders that arrived while it is open (once there
   * are some), then each page that showed. A group that joins leaves the others as they were.
   */
  groups: Signal<readonly OrderGroup[]>;
  /** Set until the first page shows. */
  loading: Signal<boolean>;
  /** The first page never came: the list is not known to be empty. */
  failed: Signal<boolean>;
}

/**
 * Loads every page of the shop's orders, current or complete, one after another, each held
 * `PAGE_HOLD_MS` after it arrived. `arrivals` are orders placed while the list is open: they
 * join its top at once, or with the first page if it has not shown yet. An order already listed
 * is not listed twice (a new order pushes the backend's pages down by one). Call it from a
 * screen's constructor.
 */
export function pagedOrders(
  isComplete: boolean,
  styles: BadgeStyles,
  arrivals?: Observable<Order[]>,
): PagedOrders {
  const rest = inject(RestService);
  const destroyRef = inject(DestroyRef);
  const listed = new Set<number>();
  const unlisted = (rows: readonly OrderRow[]) =>
    rows.filter((row) => !listed.has(row.id) && listed.add(row.id));
  const arrived = signal<readonly OrderRow[]>([]);
  let early: OrderRow[] = [];
  const list = pagedList<OrderRow, Order, WritableSignal<readonly OrderRow[]>>(
    {
      fetch: (page) => rest.getOrdrers(page, isComplete),
      hold: true,
      read: (results) => signal(results.map((order) => toRow(order, styles))),
      // A page's rows are settled as it joins; an order found before the first page showed
      // keeps its place in it if it is there, or tops the list.
      join: (rows, page) => {
        page.set(unlisted(page()));
        if (early.length) arrived.set(unlisted(early));
        early = [];
        return rows.concat(page());
      },
    },
    destroyRef,
  );
  const arrivedGroup = arrived.asReadonly();
  const groups = computed(() =>
    arrived().length ? [arrivedGroup, ...list.pages()] : list.pages(),
  );

  arrivals?.pipe(takeUntilDestroyed(destroyRef)).subscribe((orders) => {
    const placed = orders.map((order) => toRow(order, styles));
    if (list.loading()) early = [...placed, ...early];
    else arrived.update((rows) => [...unlisted(placed), ...rows]);
  });

  list.start();
  return {
    rows: computed(() => [...arrived(), ...list.items()]),
    groups,
    loading: list.loading,
    failed: list.failed,
  };
}
