import { DestroyRef, Signal, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { Order } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { pagedList } from '../../shared/paged-list/paged-list';
import { BadgeStyles } from '../order-format';
import { OrderRow, toRow } from './order-row';

export interface PagedOrders {
  rows: Signal<OrderRow[]>;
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
  let early: OrderRow[] = [];
  const unlisted = (list: OrderRow[], more: OrderRow[]) => {
    const listed = new Set(list.map((row) => row.id));
    return more.filter((row) => !listed.has(row.id) && listed.add(row.id));
  };
  const list = pagedList<OrderRow, Order>(
    {
      fetch: (page) => rest.getOrdrers(page, isComplete),
      hold: true,
      read: (results) => results.map((order) => toRow(order, styles)),
      join: (rows, arrived) => {
        const added = [...rows, ...unlisted(rows, arrived)];
        const joined = [...unlisted(added, early), ...added];
        early = [];
        return joined;
      },
    },
    destroyRef,
  );

  arrivals?.pipe(takeUntilDestroyed(destroyRef)).subscribe((orders) => {
    const placed = orders.map((order) => toRow(order, styles));
    if (list.loading()) early = [...placed, ...early];
    else list.update((rows) => [...unlisted(rows, placed), ...rows]);
  });

  list.start();
  return { rows: list.items, loading: list.loading, failed: list.failed };
}
