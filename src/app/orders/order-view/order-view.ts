import { Order, OrderItem, OrderStatusEntry } from '../../services/records';
import { text } from '../../services/record-checks';
import {
  ALL_BADGES,
  badgeClass,
  clockTime,
  currentEntry,
  formatAmount,
  longDate,
  statusOf,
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

function records<T>(list: unknown): Partial<T>[] {
  return Array.isArray(list)
    ? list.filter((entry): entry is Partial<T> => !!entry && typeof entry === 'object')
    : [];
}

const joined = (parts: string[]) => parts.filter(Boolean).join(', ');

function toItem(item: Partial<OrderItem>): ItemView {
  const product: Partial<OrderItem['product_verbose']> =
    item.product_verbose && typeof item.product_verbose === 'object' ? item.product_verbose : {};
  const image = records<{ file: string }>(product.images)[0]?.file;
  const quantity = typeof item.quantity === 'number' && Number.isFinite(item.quantity);
  return {
    name: text(product.name),
    image: typeof image === 'string' && image ? image : null,
    quantity: quantity ? String(item.quantity) : '',
    choices: records<{ choice_name: string }>(item.choices)
      .map((choice) => text(choice.choice_name))
      .filter(Boolean),
    price: formatAmount(item.price),
    amount: quantity ? formatAmount(Number(item.quantity) * Number(item.price)) : '',
  };
}

function toTrackEntry(entry: Partial<OrderStatusEntry>): TrackEntry {
  const status = statusOf(entry);
  return {
    status,
    red: RED_STATUSES.has(status),
    comment: text(entry.comment),
    date: longDate(entry.timestamp),
    time: clockTime(entry.timestamp),
  };
}

export function toView(order: Order): OrderView {
  const status = statusOf(currentEntry(order));
  const region: Partial<Order['shipping_region_verbose']> =
    order.shipping_region_verbose && typeof order.shipping_region_verbose === 'object'
      ? order.shipping_region_verbose
      : {};
  const address = text(order.shipping_address);
  const items = records<OrderItem>(order.order_items).map(toItem);
  return {
    reference: text(order.reference),
    status,
    badge: badgeClass(status, ALL_BADGES),
    items,
    count: items.length,
    fullAddress: joined([address, text(region.name), text(region.country)]),
    address: joined([address, text(region.name)]),
    net: formatAmount(order.net_price),
    total: formatAmount(order.total_price),
    track: records<OrderStatusEntry>(order.statuses).map(toTrackEntry).reverse(),
  };
}
