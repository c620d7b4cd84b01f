import { Signal, WritableSignal, computed } from '@angular/core';
import { BadgeStyles } from '../order-format';
import { OrderQuery, orderTest } from './order-query';
import { OrderRow } from './order-row';
import { PagedOrders } from './paged-orders';

/** A status the seller may keep, with its badge's colours. */
export interface StatusChoice {
  status: string;
  style: string;
}

/** A paged order list seen through the seller's query: `rows` are the orders it keeps. */
export interface FoundOrders extends PagedOrders {
  /** Every order loaded so far. */
  all: Signal<OrderRow[]>;
  query: WritableSignal<OrderQuery>;
  /** The query holds a word or a status. */
  active: Signal<boolean>;
  /** The statuses offered as filters; none for a list without a status filter. */
  statuses: readonly StatusChoice[];
}

/**
 * Applies `query` to the list as its pages and arrivals join it. `statuses` are those offered
 * as filters, with their badge styles.
 */
export function foundOrders(
  list: PagedOrders,
  query: WritableSignal<OrderQuery>,
  statuses: BadgeStyles = {},
): FoundOrders {
  const test = computed(() => orderTest(query()));
  return {
    ...list,
    all: list.rows,
    rows: computed(() => {
      const kept = test();
      return kept ? list.rows().filter(kept) : list.rows();
    }),
    query,
    active: computed(() => test() !== null),
    statuses: Object.entries(statuses).map(([status, style]) => ({ status, style })),
  };
}
