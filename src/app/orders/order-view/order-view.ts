import { Order, OrderItem, OrderStatusEntry } from '../../services/records';
import {
  ALL_BADGES,
  badgeClass,
  clockTime,
  currentEntry,
  formatAmount,
  longDate,
} from '../order-format';

/** Statuses whose history entries show in red; every other one is green. */
const RED_STATUSES = new Set(['rejected', 'cancelled']);

export interface ItemView {
  name: string;
  image: string | null;
  quantity: string;
  choices: string[];
  /** The unit price. */
  price: string;
  /** Quantity × unit price. */
  amount: string;
}

export interface TrackEntry {
  status: string;
  red: boolean;
  comment: string;
  date: string;
  time: string;
}

/** What both details pages show of one order. */
export interface OrderView {
  reference: string;
  status: string;
  badge: string;
  items: ItemView[];
  count: number;
  /** Address, region and country, for the phone. */
  fullAddress: string;
  /** Address and region, for the wide page. */
  address: string;
  net: string;
  total: string;
  /** Oldest first. */
  track: TrackEntry[];
}

const joined = (parts: string[]) => parts.filter(Boolean).join(', ');

function toItem(item: OrderItem): ItemView {
  const product = item.product_verbose;
  const { quantity, price } = item;
  return {
    name: product?.name ?? '',
    image: product?.images[0]?.file || null,
    quantity: quantity === null ? '' : String(quantity),
    choices: item.choices.flatMap((choice) => (choice.choice_name ? [choice.choice_name] : [])),
    price: formatAmount(price),
    amount: quantity === null || price === null ? '' : formatAmount(quantity * price),
  };
}

function toTrackEntry(entry: OrderStatusEntry): TrackEntry {
  return {
    status: entry.status,
    red: RED_STATUSES.has(entry.status),
    comment: entry.comment,
    date: longDate(entry.timestamp),
    time: clockTime(entry.timestamp),
  };
}

export function toView(order: Order): OrderView {
  const status = currentEntry(order)?.status ?? '';
  const region = order.shipping_region_verbose;
  const address = order.shipping_address;
  const items = order.order_items.map(toItem);
  return {
    reference: order.reference,
    status,
    badge: badgeClass(status, ALL_BADGES),
    items,
    count: items.length,
    fullAddress: joined([address, region?.name ?? '', region?.country ?? '']),
    address: joined([address, region?.name ?? '']),
    net: formatAmount(order.net_price),
    total: formatAmount(order.total_price),
    track: order.statuses.map(toTrackEntry).reverse(),
  };
}
