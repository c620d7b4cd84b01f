import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EMPTY, Observable, catchError, map, tap, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { DeviceStore } from '../core/device-store';
import { deviceLog } from '../core/device-log';
import { ApiFailure } from './api-failure';
import { HandOff } from './hand-off';
import { Toasts } from '../shared/toasts';
import { Reply } from './reply';
import {
  AvailabilityChange,
  Category,
  ChoiceOrder,
  FcmDevice,
  MarketplaceInfo,
  NewProduct,
  OptionChoice,
  Order,
  OrderStatusEntry,
  Page,
  PasswordResetRequest,
  Product,
  Region,
  Seller,
  SignInReply,
  SignInRequest,
  Store,
  StoreOption,
} from './records';

/** The same text for 400 and 500, whatever the interface language. */
export const FAILURE_TOAST = 'Une erreur a été produite, Veulleiz essayee plutard ';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

interface Call {
  method: Method;
  path: string;
  page?: number;
  isComplete?: boolean;
  body?: unknown;
  /** Sent without the session token. */
  anonymous?: boolean;
  /** A reply must be a `Page`. */
  paged?: boolean;
  /** Names one creation intention, so that a retry after a lost reply creates nothing new; sent when the build says so. */
  idempotencyKey?: string;
}

class MalformedReply extends Error {}

/**
 * The one way to the marketplace backend. Every operation sends its request at once and
 * never cancels it: a screen that closes only stops listening. Failures go through
 * `mapFailure`, except for the three operations that hand them to their caller.
 */
@Injectable({ providedIn: 'root' })
export class RestService {
  private readonly http = inject(HttpClient);
  private readonly deviceStore = inject(DeviceStore);
  private readonly router = inject(Router);
  private readonly toasts = inject(Toasts);
  // Looked up lazily: the error handler is created before the services it may depend on.
  private readonly injector = inject(Injector);
  private readonly handOff = new HandOff();

  // Catalogue
  getProducts(page: number): Reply<Page<Product>> {
    return this.central(
      { method: 'GET', path: `stores/${this.shop()}/products/`, page, paged: true },
      'getProducts',
    );
  }
  getProduct(id: number | string): Reply<Product> {
    return this.central({ method: 'GET', path: `products/${id}` }, 'getProducts');
  }
  changeProductavailability(id: number | string, changes: AvailabilityChange): Reply<Product> {
    return this.central({ method: 'PATCH', path: `products/${id}/`, body: changes }, 'getProducts');
  }
  addProduct(product: NewProduct, idempotencyKey?: string): Reply<Product> {
    return this.central(
      { method: 'POST', path: 'products/', body: product, idempotencyKey },
      'getProducts',
    );
  }
  editProduct(id: number | string, changes: Partial<Product>): Reply<Product> {
    return this.central({ method: 'PATCH', path: `products/${id}/`, body: changes }, 'getProducts');
  }
  addProductImgs(form: FormData, productId: number | string): Reply<HttpResponse<unknown>> {
    const request = this.http.post(this.url(`products/${productId}/images/`), form, {
      headers: this.headers(false),
      observe: 'response',
    });
    return this.handOn<HttpResponse<unknown>>(request);
  }
  deleteProductImg(productId: number | string, imageId: number | string): Reply<unknown> {
    return this.central(
      { method: 'DELETE', path: `products/${productId}/images/${imageId}/` },
      'getProducts',
    );
  }
  getCategories(page: number): Reply<Page<Category>> {
    return this.central({ method: 'GET', path: 'categories/', page, paged: true }, 'getProducts');
  }
  getCategory(id: number | string): Reply<Category> {
    return this.central({ method: 'GET', path: `categories/${id}` }, 'getProducts');
  }

  // Options
  getOptions(page: number): Reply<Page<StoreOption>> {
    return this.central(
      { method: 'GET', path: `stores/${this.shop()}/options/`, page, paged: true },
      'get options',
    );
  }
  getOption(id: number | string): Reply<StoreOption> {
    return this.central(
      { method: 'GET', path: `stores/${this.shop()}/options/${id}/` },
      'get options',
    );
  }
  addOption(option: Pick<StoreOption, 'name'> & Partial<StoreOption>): Reply<StoreOption> {
    return this.central(
      { method: 'POST', path: `stores/${this.shop()}/options/`, body: option },
      'getProducts',
    );
  }
  editOption(id: number | string, changes: Partial<StoreOption>): Reply<StoreOption> {
    return this.central(
      { method: 'PATCH', path: `stores/${this.shop()}/options/${id}/`, body: changes },
      'getProducts',
    );
  }
  deleteOption(id: number | string): Reply<unknown> {
    return this.central(
      { method: 'DELETE', path: `stores/${this.shop()}/options/${id}/` },
      'getProducts',
    );
  }
  addChoice(optionId: number | string, choice: Pick<OptionChoice, 'name'>): Reply<OptionChoice> {
    const path = `stores/${this.shop()}/options/${optionId}/choices/`;
    return this.central({ method: 'POST', path, body: choice }, 'getProducts');
  }
  editOptionChoice(
    optionId: number | string,
    choiceId: number | string,
    changes: Partial<OptionChoice>,
  ): Reply<OptionChoice> {
    const path = `stores/${this.shop()}/options/${optionId}/choices/${choiceId}/`;
    return this.central({ method: 'PATCH', path, body: changes }, 'getProducts');
  }
  deleteChoice(optionId: number | string, choiceId: number | string): Reply<unknown> {
    const path = `stores/${this.shop()}/options/${optionId}/choices/${choiceId}/`;
    return this.central({ method: 'DELETE', path }, 'getProducts');
  }
  changeChoicesOrder(optionId: number | string, order: ChoiceOrder): Reply<unknown> {
    const path = `stores/${this.shop()}/options/${optionId}/choices/order/`;
    return this.central({ method: 'POST', path, body: order }, 'getProducts');
  }

  // Orders and regions
  getOrdrers(page: number, isComplete: boolean): Reply<Page<Order>> {
    const path = `stores/${this.shop()}/orders/`;
    return this.central({ method: 'GET', path, page, isComplete, paged: true }, 'get Ordres');
  }
  /**
   * The first page of current orders for the background watch. Its failures are handed on:
   * a poll the seller did not ask for must not open the offline page or raise a toast.
   */
  pollOrdrers(): Reply<Page<Order>> {
    const path = `stores/${this.shop()}/orders/`;
    return this.handOn(
      this.build<Page<Order>>({ method: 'GET', path, page: 1, isComplete: false, paged: true }),
    );
  }
  getOrdrer(id: number | string): Reply<Order> {
    return this.central({ method: 'GET', path: `orders/${id}` }, 'get Ordres');
  }
  changeOrdreStatus(orderId: number | string, change: { status: string }): Reply<OrderStatusEntry> {
    return this.central(
      { method: 'POST', path: `orders/${orderId}/status/`, body: change },
      'getProducts',
    );
  }
  getRegions(page: number): Reply<Page<Region>> {
    return this.central({ method: 'GET', path: 'regions/', page, paged: true }, 'get Ordres');
  }

  // Shop and seller
  getStore(): Reply<Store> {
    return this.central({ method: 'GET', path: `stores/${this.shop()}` }, 'get Ordres');
  }
  editStore(changes: Partial<Store>): Reply<Store> {
    return this.central(
      { method: 'PATCH', path: `stores/${this.shop()}/`, body: changes },
      'getProducts',
    );
  }
  addStoreImg(form: FormData): Reply<unknown> {
    return this.central(
      { method: 'POST', path: `stores/${this.shop()}/image/`, body: form },
      'getProducts',
    );
  }
  getSeller(id: number | string): Reply<Seller> {
    return this.central({ method: 'GET', path: `sellers/${id}` }, 'get Ordres');
  }
  editSeller(changes: { user: { username: string } }, sellerId: number | string): Reply<Seller> {
    return this.central(
      { method: 'PATCH', path: `sellers/${sellerId}/`, body: changes },
      'getProducts',
    );
  }
  getCurrentStore(): Reply<Page<Seller>> {
    return this.central({ method: 'GET', path: 'sellers/current/', paged: true }, 'getProducts');
  }
  addFcmDevice(device: FcmDevice): Reply<unknown> {
    return this.central({ method: 'POST', path: 'devices/fcm/', body: device }, 'getProducts');
  }

  // Session and account
  login(credentials: SignInRequest): Reply<SignInReply> {
    const request = this.http
      .post<SignInReply>(this.url('auth/token/basic/'), credentials, {
        headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
      })
      .pipe(
        map((reply) => {
          if (typeof reply?.access !== 'string' || !reply.access)
            throw new MalformedReply('sign-in reply without access');
          return reply;
        }),
        // Stored before the caller sees the reply, so its next request carries the token.
        tap((reply) => this.deviceStore.set('token', reply.access)),
      );
    return this.handOn(request);
  }
  resetPassword(body: PasswordResetRequest): Reply<unknown> {
    return this.central(
      { method: 'POST', path: 'users/password-reset/', body, anonymous: true },
      'reset password',
    );
  }
  getInfo(): Reply<MarketplaceInfo> {
    return this.handOn(
      this.build<MarketplaceInfo>({ method: 'GET', path: 'information', anonymous: true }),
    );
  }

  /** The session test: both the token and the shop are stored. */
  loggedIn(): boolean {
    return !!this.deviceStore.get('token') && !!this.deviceStore.get('store');
  }

  setData(value: unknown): void {
    deviceLog.info('hand-off', value);
    this.handOff.set(value);
  }
  getData<T = unknown>(): T | undefined {
    return this.handOff.take<T>();
  }
  clearData(): void {
    this.handOff.clear();
  }

  private shop(): string {
    return this.deviceStore.get('store') ?? '';
  }

  private url(path: string, page?: number, isComplete?: boolean): string {
    let query = page === undefined ? '' : `?page=${page}`;
    if (isComplete !== undefined) query += `&is_complete=${isComplete}`;
    return `${environment.endpoint}${path}${query}`;
  }

  private headers(anonymous: boolean): HttpHeaders {
    return anonymous
      ? new HttpHeaders()
      : new HttpHeaders({ Authorization: `Bearer ${this.deviceStore.get('token') ?? ''}` });
  }

  private build<T>(call: Call): Observable<T> {
    const url = this.url(call.path, call.page, call.isComplete);
    let headers = this.headers(call.anonymous ?? false);
    // Only where the backend is known to allow it: from another origin, a stock CORS set-up
    // refuses any header beyond its defaults. The lost-reply recheck guards creation either way.
    if (call.idempotencyKey && environment.idempotencyHeader)
      headers = headers.set('Idempotency-Key', call.idempotencyKey);
    const request = this.http.request<T>(call.method, url, { body: call.body, headers });
    return request.pipe(
      map((body) => {
        // An empty GET reply is handed over as an empty record.
        const reply = (body ?? (call.method === 'GET' ? {} : body)) as T;
        if (call.paged && !isPage(reply))
          throw new MalformedReply(`${call.path} did not answer with a page`);
        return reply;
      }),
    );
  }

  private central<T>(call: Call, label: string): Reply<T> {
    let handled: ApiFailure | undefined;
    const request = this.build<T>(call).pipe(
      catchError((error: unknown) => {
        handled = this.mapFailure(error, label);
        return EMPTY;
      }),
    );
    return new Reply(request, () => handled);
  }

  /** Sends now, handing any failure to the caller as an `ApiFailure` instead of mapping it. */
  private handOn<T>(request: Observable<T>): Reply<T> {
    return new Reply(
      request.pipe(catchError((error: unknown) => throwError(() => ApiFailure.from(error)))),
    );
  }

  private mapFailure(error: unknown, label: string): ApiFailure {
    const failure = ApiFailure.from(error);
    deviceLog.info('the error is ', failure.status);
    if (failure.clientSide) {
      deviceLog.info('the failure arose on the device');
      this.injector.get(ErrorHandler).handleError(error);
    } else {
      switch (failure.status) {
        case 0:
          void this.router.navigate(['noInternet']);
          break;
        case 400:
        case 500:
          this.toasts.error(FAILURE_TOAST);
          break;
        case 401:
        case 403:
          void this.router.navigate(['/login'], { queryParams: { error: 'wrong_credentials' } });
          this.deviceStore.clear();
          break;
      }
    }
    deviceLog.info(`${label} failed: ${failure.message}`);
    return failure;
  }
}

function isPage(reply: unknown): boolean {
  const page = reply as Partial<Page<unknown>> | null;
  return !!page && Array.isArray(page.results) && typeof page.total_pages === 'number';
}
