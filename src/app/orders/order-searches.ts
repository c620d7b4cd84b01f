import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { DeviceStore } from '../core/device-store';
import { EVERY_ORDER, OrderQuery } from './order-list/order-query';

export type OrderListName = 'current' | 'history';

/**
 * What the seller last looked for in each order list, kept in memory while the app runs, so
 * that it still applies when she comes back from an order. Another shop signing in starts
 * with none.
 */
@Injectable({ providedIn: 'root' })
export class OrderSearches {
  private readonly deviceStore = inject(DeviceStore);
  private shop: string | null = null;
  private readonly queries: Record<OrderListName, WritableSignal<OrderQuery>> = {
    current: signal(EVERY_ORDER),
    history: signal(EVERY_ORDER),
  };

  of(list: OrderListName): WritableSignal<OrderQuery> {
    const shop = this.deviceStore.get('store');
    if (shop !== this.shop) {
      this.shop = shop;
      for (const query of Object.values(this.queries)) query.set(EVERY_ORDER);
    }
    return this.queries[list];
  }
}
