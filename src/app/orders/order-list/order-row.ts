import { Order } from '../../services/records';
import { BadgeStyles, badgeClass, currentEntry, dayMonthYear, formatAmount } from '../order-format';
import { searchText } from './order-query';

/** What a card or a table row shows for one order, worked out once when its page arrives. */
export interface OrderRow {
  id: number;
  reference: string;
  count: number;
  status: string;
  badge: string;
  /** The current status's date, as the phone cards write it. */
  statusDate: string;
  /** When the order was placed, as the wide tables write it. */
  createdDate: string;
  /** `total_price`, on the phone cards. */
  total: string;
  /** `net_price`, in the wide tables. */
  net: string;
  address: string;
  /** What a search looks in: the reference and the products' names, in search form. */
  search: string;
}

/**
 * A row of sample texts in the rows' own forms, made out of sight while the first page is held:
 * the fonts its texts need are found then, rather than in the frame in which the first orders show.
 */
export const SAMPLE_ROW: OrderRow = {
  id: 0,
  reference: 'Aa',
  count: 1,
  status: 'Aa',
  badge: 'badge',
  statusDate: dayMonthYear('2026-01-01T12:00:00', true),
  createdDate: dayMonthYear('2026-01-01T12:00:00'),
  total: formatAmount(1000),
  net: formatAmount(1000),
  address: 'Aa',
  search: '',
};

export function toRow(order: Order, styles: BadgeStyles): OrderRow {
  const current = currentEntry(order);
  const status = current?.status ?? '';
  return {
    id: order.id,
    reference: order.reference,
    count: order.order_items.length,
    status,
    badge: badgeClass(status, styles),
    statusDate: dayMonthYear(current?.timestamp ?? '', true),
    createdDate: dayMonthYear(order.created_at),
    total: formatAmount(order.total_price),
    net: formatAmount(order.net_price),
    address: order.shipping_address,
    search: searchText(order),
  };
}
