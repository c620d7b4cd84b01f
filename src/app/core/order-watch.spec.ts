/*
 * Runs the real `OrderWatch` on a fake clock and a mocked HTTP backend, with a look due every 1000
 * ms. A test starts the watch, moves the clock to a look, answers the pending request and then
 * reads the toasts, the count or the route. The visibility, the layout signal and the toast list
 * are shared by the stubs and the tests, so they are reset before each test.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LayoutService } from './layout.service';
import { Order } from '../services/records';
import { Harness, page, setUpScreen, tearDownScreen } from '../../testing/harness';
import { Toasts } from '../shared/toasts';
import { ORDER_POLL_MS, OrderWatch } from './order-watch';

const ORDERS = '/api/stores/7/orders/?page=1&is_complete=false';
const order = (id: number) => ({ id, reference: `CMD-${id}` }) as Order;

describe('OrderWatch', () => {
  let c: Harness;
  let watch: OrderWatch;
  let visibility: DocumentVisibilityState;
  const wide = signal(false);
  const toasts: { text: string; onTap: Subject<void>; closed: boolean }[] = [];

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    toasts.length = 0;
    wide.set(false);
    c = setUpScreen({
      providers: [
        { provide: ORDER_POLL_MS, useValue: 1000 },
        { provide: LayoutService, useValue: { wide } },
        {
          provide: Toasts,
          useValue: {
            // `onTap.next()` in a test plays the seller's tap, and the returned function just
            // marks the toast closed.
            info: (text: string, onTap: () => void) => {
              const toast = { text, onTap: new Subject<void>(), closed: false };
              toast.onTap.subscribe(onTap);
              toasts.push(toast);
              return () => (toast.closed = true);
            },
          },
        },
      ],
    });
    await c.router.navigateByUrl('/products');
    watch = TestBed.inject(OrderWatch);
  });
  afterEach(() => {
    // The watch's timer goes with the test module.
    tearDownScreen(c);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // `expectOne` fails on zero or two matching requests, so each answer also checks that one look
  // was sent; advancing by 0 ms lets the awaiting look resume and compare.
  const answer = async (...ids: number[]) => {
    c.http.expectOne(ORDERS).flush(page(ids.map(order)));
    await vi.advanceTimersByTimeAsync(0);
  };
  const turn = async (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
  };

  it('tells nothing of a look that fails, and finds the news on the next one', async () => {
    watch.start();
    await answer(1);
    await vi.advanceTimersByTimeAsync(1000);
    c.http.expectOne(ORDERS).error(new ProgressEvent('error'), { status: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    c.http.expectOne(ORDERS).flush(null, { status: 500, statusText: 'Server Error' });
    expect(c.router.url).toBe('/products');
    expect(c.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The failed looks left the seen ids at {1}, so of 2 and 1 only 2 is news.
    await answer(2, 1);
    expect(toasts.map((t) => t.text)).toEqual(['Nouvelle commande n° CMD-2']);
  });

  it('records the orders there at first, then toasts, counts and hands on each new one, once', async () => {
    const found: number[][] = [];
    watch.arrivals.subscribe((orders) => found.push(orders.map((o) => o.id)));
    watch.start();
    await answer(1, 2);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await answer(3, 1, 2);
    await vi.advanceTimersByTimeAsync(1000);
    await answer(4, 3, 1);
    await vi.advanceTimersByTimeAsync(1000);
    // 6 and 5 arrive in one look and are handed on as one batch, in the backend's order; the count
    // ends at 1 + 1 + 2 = 4.
    await answer(6, 5, 4);
    expect(toasts.map((t) => t.text)).toEqual([
      'Nouvelle commande n° CMD-3',
      'Nouvelle commande n° CMD-4',
      'Nouvelle commande n° CMD-6',
      'Nouvelle commande n° CMD-5',
    ]);
    expect(found).toEqual([[3], [4], [6, 5]]);
    expect(watch.newOrders()).toBe(4);

    toasts[0].onTap.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.router.url).toBe('/order-details/3');
    // The layout is read at the tap, so a toast raised on the phone layout opens the wide route.
    wide.set(true);
    toasts[1].onTap.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.router.url).toBe('/orders/order-details/4');
    // The path must equal `/orders` exactly: an order's page beneath it clears neither the count
    // nor the toasts.
    expect(watch.newOrders()).toBe(4);
    expect(toasts.some((t) => t.closed)).toBe(false);
    await c.router.navigateByUrl('/orders');
    expect(watch.newOrders()).toBe(0);
    expect(toasts.every((t) => t.closed)).toBe(true);
  });

  it('asks nothing while hidden, and asks at once on coming back', async () => {
    watch.start();
    await answer(1);
    await turn('hidden');
    await vi.advanceTimersByTimeAsync(5000);
    c.http.expectNone(ORDERS);
    await turn('visible');
    await answer(1, 2);
    expect(watch.newOrders()).toBe(1);
  });

  it('looks again at once on each new entry, keeping one timer', async () => {
    watch.start();
    await answer(1);
    await vi.advanceTimersByTimeAsync(500);
    watch.start();
    await answer(1, 2);
    expect(watch.newOrders()).toBe(1);
    // The second start at 500 ms restarted the period, so the next look falls at 1500 ms; the
    // first timer would have fired at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    c.http.expectNone(ORDERS);
    await vi.advanceTimersByTimeAsync(1);
    await answer(1, 2);
  });

  it('asks nothing while signed out; another shop starts afresh', async () => {
    localStorage.clear();
    watch.start();
    c.http.expectNone(ORDERS);
    localStorage.setItem('token', 'tok');
    localStorage.setItem('store', '7');
    // The timer kept running while signed out, so its next tick picks up the session.
    await vi.advanceTimersByTimeAsync(1000);
    await answer(1);
    localStorage.setItem('store', '8');
    await vi.advanceTimersByTimeAsync(1000);
    // Id 5 is unseen, but the change of shop makes this answer a first one, which is recorded
    // without a toast.
    c.http.expectOne('/api/stores/8/orders/?page=1&is_complete=false').flush(page([order(5)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([]);
  });
});
