import { Signal, WritableSignal, computed } from '@angular/core';
import { BadgeStyles } from '../order-format';
import { OrderQuery, orderTest } from './order-query';
import { OrderRow } from './order-row';
import { OrderGroup, PagedOrders } from './paged-orders';

/** A status the seller may keep, with its badge's colours. */
export interface StatusChoice {
  status: string;
  style: string;
}

/**
 * A paged order list seen through the seller's query: `rows` are the orders it keeps, `groups`
 * those it keeps of each group.
 */
export interface FoundOrders extends PagedOrders {
  /** Every order loaded so far. */
  all: Signal<readonly OrderRow[]>;
  query: WritableSignal<OrderQuery>;
  /** The query holds a word or a status. */
  active: Signal<boolean>;
  /** The statuses offered as filters; none for a list without a status filter. */
  statuses: readonly StatusChoice[];
}

/**
 * Applies `query` to the list as its pages and arrivals join it, group by group: a group that
 * joins is filtered alone, the others keep what they kept. `statuses` are those offered as
 * filters, with their badge styles.
 */
export function foundOrders(
  list: PagedOrders,
  query: WritableSignal<OrderQuery>,
  statuses: BadgeStyles = {},
): FoundOrders {
  const test = computed(() => orderTest(query()));
  const found = new WeakMap<OrderGroup, OrderGroup>();
  const foundIn = (group: OrderGroup) => {
    let kept = found.get(group);
    if (!kept) {
      kept = computed(() => {
        const keeps = test();
        return keeps ? group().filter(keeps) : group();
      });
      found.set(group, kept);
    }
    return kept;
  };
  const groups = computed(() => list.groups().map(foundIn));
  return {
    ...list,
    all: list.rows,
    groups,
    rows: computed(() => groups().flatMap((group) => group())),
    query,
    active: computed(() => test() !== null),
    statuses: Object.entries(statuses).map(([status, style]) => ({ status, style })),
  };
}
