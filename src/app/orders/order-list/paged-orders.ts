import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { Order } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { hasId } from '../../services/record-checks';
import { BadgeStyles } from '../order-format';
import { OrderRow, toRow } from './order-row';

/** Each page waits this long after it arrived before it shows. */
export const PAGE_HOLD_MS = 1500;

export interface PagedOrders {
  rows: Signal<OrderRow[]>;
  /** Set until the first page shows. */
  loading: Signal<boolean>;
  /** The first page never came: the list is not known to be empty. */
  failed: Signal<boolean>;
}

/**
 * Loads every page of the shop's orders, current or complete, one after another, each shown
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
  const rows = signal<OrderRow[]>([]);
  const loading = signal(true);
  const failed = signal(false);
  let hold: ReturnType<typeof setTimeout> | undefined;
  destroyRef.onDestroy(() => clearTimeout(hold));
  let early: OrderRow[] = [];
  const unlisted = (list: OrderRow[], more: OrderRow[]) => {
    const listed = new Set(list.map((row) => row.id));
    return more.filter((row) => !listed.has(row.id) && listed.add(row.id));
  };

  const load = (page: number): void =>
    rest.getOrdrers(page, isComplete).onReply(destroyRef, {
      success: (reply) => {
        hold = setTimeout(() => {
          const arrived = reply.results.filter(hasId).map((order) => toRow(order, styles));
          rows.update((list) => {
            const added = [...list, ...unlisted(list, arrived)];
            return [...unlisted(added, early), ...added];
          });
          early = [];
          loading.set(false);
          if (reply.total_pages > page) load(page + 1);
        }, PAGE_HOLD_MS);
      },
      failure: () => {
        if (page === 1) failed.set(true);
      },
    });

  arrivals?.pipe(takeUntilDestroyed(destroyRef)).subscribe((orders) => {
    const placed = orders.filter(hasId).map((order) => toRow(order, styles));
    if (loading()) early = [...placed, ...early];
    else rows.update((list) => [...unlisted(list, placed), ...list]);
  });

  load(1);
  return { rows: rows.asReadonly(), loading: loading.asReadonly(), failed: failed.asReadonly() };
}
