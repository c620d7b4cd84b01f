import { DestroyRef, Signal, inject, signal } from '@angular/core';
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
 * `PAGE_HOLD_MS` after it arrived. Call it from a screen's constructor.
 */
export function pagedOrders(isComplete: boolean, styles: BadgeStyles): PagedOrders {
  const rest = inject(RestService);
  const destroyRef = inject(DestroyRef);
  const rows = signal<OrderRow[]>([]);
  const loading = signal(true);
  const failed = signal(false);
  let hold: ReturnType<typeof setTimeout> | undefined;
  destroyRef.onDestroy(() => clearTimeout(hold));

  const load = (page: number): void =>
    rest.getOrdrers(page, isComplete).onReply(destroyRef, {
      success: (reply) => {
        hold = setTimeout(() => {
          const arrived = reply.results.filter(hasId).map((order) => toRow(order, styles));
          rows.update((list) => [...list, ...arrived]);
          loading.set(false);
          if (reply.total_pages > page) load(page + 1);
        }, PAGE_HOLD_MS);
      },
      failure: () => {
        if (page === 1) failed.set(true);
      },
    });

  load(1);
  return { rows: rows.asReadonly(), loading: loading.asReadonly(), failed: failed.asReadonly() };
}
