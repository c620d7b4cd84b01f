// Order records for this area's unit tests, in their wire form.
import { Order, OrderItem, OrderStatusEntry, Product } from '../services/records';

/** A device-local moment as the backend would send it. */
export function stamp(year: number, month: number, day: number, hour = 12, minute = 0): string {
  return new Date(year, month - 1, day, hour, minute).toISOString();
}

export function entry(status: string, fields: Partial<OrderStatusEntry> = {}): OrderStatusEntry {
  return { status, timestamp: stamp(2021, 5, 5, 14, 37), comment: '', ...fields };
}

export function item(id: number, fields: Partial<OrderItem> = {}): OrderItem {
  const product = {
    id,
    name: `Panier tressé ${id}`,
    images: [{ id: id * 10, file: `http://img.test/${id}.png` }],
  } as Product;
  return { product_verbose: product, quantity: 1, price: 1500, choices: [], ...fields };
}

export function order(id: number, fields: Partial<Order> = {}): Order {
  return {
    id,
    reference: `CMD-${id}`,
    created_at: stamp(2021, 4, 30),
    statuses: [entry('accepted')],
    order_items: [item(1)],
    total_price: 1900,
    net_price: 1500,
    shipping_address: '12 rue des Oliviers',
    shipping_region_verbose: { id: 16, name: 'Alger', country: 'Algérie' },
    ...fields,
  };
}
