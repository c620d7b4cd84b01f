import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, InjectionToken, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subject, filter } from 'rxjs';
import { environment } from '../../environments/environment';
import { deviceLog } from './device-log';
import { DeviceStore } from './device-store';
import { LayoutService } from './layout.service';
import { ApiFailure } from '../services/api-failure';
import { Order, Page } from '../services/records';
import { RestService } from '../services/rest.service';
import { CloseToast, Toasts } from '../shared/toasts';

/**
 * Milliseconds between two looks at the current orders while the app is visible:
 * `orderPollMs` of the build, else a minute. Outside production builds a browser test may set
 * `window.orvessaOrderPollMs` from an init script, before the app starts.
 */
export const ORDER_POLL_MS = new InjectionToken<number>('order poll period', {
  providedIn: 'root',
  factory: () => {
    const fromTest = Number((globalThis as { orvessaOrderPollMs?: unknown }).orvessaOrderPollMs);
    if ((!environment.production || environment.name === 'e2e') && fromTest > 0) return fromTest;
    return environment.orderPollMs ?? 60_000;
  },
});

/**
 * New orders while the app is open, without push: the first page of current orders is asked
 * for when the app comes to the foreground and then at every period while it stays visible.
 * An order id not seen before raises a toast that opens it, counts on the orders entry and
 * joins the top of the open orders list. Opening the orders page clears the count and the
 * toasts still shown. What was seen is kept in memory only.
 */
@Injectable({ providedIn: 'root' })
export class OrderWatch {
  private readonly rest = inject(RestService);
  private readonly deviceStore = inject(DeviceStore);
  private readonly router = inject(Router);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly wide = inject(LayoutService).wide;
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly period = inject(ORDER_POLL_MS);

  /** New orders since the orders page was last opened. */
  readonly newOrders = signal(0);
  private readonly found = new Subject<Order[]>();
  /** The orders each look found, in the backend's order. */
  readonly arrivals = this.found.asObservable();

  private started = false;
  private timer?: ReturnType<typeof setInterval>;
  /** The shop whose orders `seen` holds; its first answer only records them. */
  private shop?: string;
  private readonly seen = new Set<number>();
  private notices: CloseToast[] = [];

  /** Called on each entry to the home layout: the first starts the watch, each looks at once. */
  start(): void {
    // A new entry (after a new sign-in, say) looks at once: it answers the read the layout's
    // route sent ahead for it.
    if (this.started) return this.followVisibility();
    this.started = true;
    const onVisibility = () => this.followVisibility();
    this.document.addEventListener('visibilitychange', onVisibility);
    this.destroyRef.onDestroy(() => {
      this.document.removeEventListener('visibilitychange', onVisibility);
      clearInterval(this.timer);
    });
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        if (!this.onOrdersPage()) return;
        this.newOrders.set(0);
        for (const close of this.notices.splice(0)) close();
      });
    this.followVisibility();
  }

  private followVisibility(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    if (this.document.visibilityState === 'hidden') return;
    void this.look();
    this.timer = setInterval(() => void this.look(), this.period);
  }

  private async look(): Promise<void> {
    if (this.document.visibilityState === 'hidden' || !this.rest.loggedIn()) return;
    const shop = this.deviceStore.get('store') ?? '';
    let page: Page<Order>;
    try {
      page = await this.rest.pollOrdrers();
    } catch (failure) {
      // The next look tries again; the seller is told nothing she did not ask for.
      deviceLog.info('order watch missed a look', ApiFailure.from(failure).status);
      return;
    }
    if (!this.destroyRef.destroyed) this.compare(shop, page.results);
  }

  private compare(shop: string, orders: Order[]): void {
    if (shop !== this.shop) {
      // Another shop signed in (or the first answer): what is there now is not news.
      this.shop = shop;
      this.seen.clear();
      for (const order of orders) this.seen.add(order.id);
      return;
    }
    const news = orders.filter((order) => !this.seen.has(order.id));
    if (!news.length) return;
    for (const order of news) {
      this.seen.add(order.id);
      if (!this.onOrdersPage()) this.newOrders.update((n) => n + 1);
      this.announce(order);
    }
    this.found.next(news);
  }

  private announce(order: Order): void {
    const reference = order.reference || String(order.id);
    const close = this.toasts.info(this.translate.instant('ORDER.NEW_ORDER', { reference }), () => {
      const path = this.wide() ? ['/orders/order-details', order.id] : ['/order-details', order.id];
      void this.router.navigate(path);
    });
    this.notices.push(close);
  }

  private onOrdersPage(): boolean {
    return this.router.url.split(/[?#]/)[0] === '/orders';
  }
}
