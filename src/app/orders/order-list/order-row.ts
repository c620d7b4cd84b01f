import { Order } from '../../services/records';
import { text } from '../../services/record-checks';
import {
  BadgeStyles,
  badgeClass,
  currentEntry,
  dayMonthYear,
  formatAmount,
  itemCount,
  statusOf,
} from '../order-format';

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
}

export function toRow(order: Order, styles: BadgeStyles): OrderRow {
  const current = currentEntry(order);
  const status = statusOf(current);
  return {
    id: order.id,
    reference: text(order.reference),
    count: itemCount(order),
    status,
    badge: badgeClass(status, styles),
    statusDate: dayMonthYear(current.timestamp, true),
    createdDate: dayMonthYear(order.created_at),
    total: formatAmount(order.total_price),
    net: formatAmount(order.net_price),
    address: text(order.shipping_address),
  };
}
