import { Order } from '../../services/records';
import { matchesWords, queryWords, searchForm } from '../../shared/search/search-text';

/** What the seller looks for in an order list. */
export interface OrderQuery {
  /** Words of a reference or of a product's name. */
  text: string;
  /** The current statuses to keep; none keeps every status. */
  statuses: readonly string[];
}

export const EVERY_ORDER: OrderQuery = { text: '', statuses: [] };

/**
 * What an order is found by, in search form: its reference and its products' names, one per
 * line (a query word never holds a line break, so none matches across two of them).
 */
export function searchText(order: Order): string {
  const names = order.order_items.map((item) => item.product_verbose?.name ?? '');
  return [order.reference, ...names].map(searchForm).join('\n');
}

/** What a row needs to be tested: its current status and its search text. */
interface Findable {
  status: string;
  search: string;
}

/** The test a row must pass, or null when the query keeps every row. */
export function orderTest(query: OrderQuery): ((row: Findable) => boolean) | null {
  const words = queryWords(query.text);
  const statuses = new Set(query.statuses);
  if (!words.length && !statuses.size) return null;
  return (row) => (!statuses.size || statuses.has(row.status)) && matchesWords(words, [row.search]);
}
