import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, tap } from 'rxjs';
import { environment } from '../../environments/environment';
import { DeviceStore } from '../core/device-store';
import { deviceLog } from '../core/device-log';
import { Decoder, decode, hasBody, ignored } from './decoders';
import { ApiFailure } from './api-failure';
import { CALL_LABEL, DECODER, HAND_ON_FAILURE, MAP_LATER } from './failure.interceptor';
import { HandOff } from './hand-off';
import {
  AvailabilityChange,
  Category,
  ChoiceChange,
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
  ProductImage,
  Region,
  Seller,
  SignInReply,
  SignInRequest,
  Store,
  StoreOption,
} from './records';

export { FAILURE_TOAST } from './failure.interceptor';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A read sent ahead: its reply, and its failure mapped once, for the caller that takes it. */
interface Early {
  reply: Promise<unknown>;
  mapped: (failure: unknown) => ApiFailure;
}

interface Call<T> {
  method: Method;
  path: string;
  decoder: Decoder<T>;
  /** Names the call in the device log. */
  label: string;
  page?: number;
  isComplete?: boolean;
  body?: unknown;
  /** Sent without the session token. */
  anonymous?: boolean;
  /** Failures go to the caller instead of the central mapping. */
  handOn?: boolean;
  /** Names one creation intention, so that a retry after a lost reply creates nothing new; sent when the build says so. */
  idempotencyKey?: string;
}

/**
 * The one way to the marketplace backend. Every operation sends its request at once and
 * never cancels it: the promise settles whether or not a screen still waits for it. It
 * resolves with the decoded record and rejects with an `ApiFailure`, which the central
 * mapping has already dealt with, except for the operations that hand failures on.
 */
@Injectable({ providedIn: 'root' })
export class RestService {
  private readonly http = inject(HttpClient);
  private readonly deviceStore = inject(DeviceStore);
  private readonly handOff = new HandOff();
  // Reads sent ahead of the screen that makes them (`readAhead`), by call, until taken.
  private readonly ahead = new Map<string, Early>();
  // While `readAhead` runs: what it sent, by address, so that two of its calls share a request.
  private sendingAhead: Map<string, Early> | null = null;

  // Catalogue
  getProducts(page: number): Promise<Page<Product>> {
    const path = `stores/${this.shop()}/products/`;
    return this.send({ method: 'GET', path, page, decoder: decode.products, label: 'getProducts' });
  }
  getProduct(id: number | string): Promise<Product> {
    return this.send({
      method: 'GET',
      path: `products/${id}`,
      decoder: decode.product,
      label: 'getProducts',
    });
  }
  changeProductavailability(
    id: number | string,
    changes: AvailabilityChange,
  ): Promise<Product | null> {
    return this.write('PATCH', `products/${id}/`, changes, decode.writtenProduct);
  }
  addProduct(product: NewProduct, idempotencyKey?: string): Promise<Product | null> {
    return this.send({
      method: 'POST',
      path: 'products/',
      body: product,
      idempotencyKey,
      decoder: decode.writtenProduct,
      label: 'getProducts',
    });
  }
  editProduct(id: number | string, changes: Partial<Product>): Promise<Product | null> {
    return this.write('PATCH', `products/${id}/`, changes, decode.writtenProduct);
  }
  /** Hands its failures on: the uploads retry what is worth retrying. */
  addProductImgs(form: FormData, productId: number | string): Promise<ProductImage | null> {
    return this.send({
      method: 'POST',
      path: `products/${productId}/images/`,
      body: form,
      handOn: true,
      decoder: decode.writtenImage,
      label: 'addProductImgs',
    });
  }
  deleteProductImg(productId: number | string, imageId: number | string): Promise<null> {
    return this.write('DELETE', `products/${productId}/images/${imageId}/`);
  }
  getCategories(page: number): Promise<Page<Category>> {
    return this.send({
      method: 'GET',
      path: 'categories/',
      page,
      decoder: decode.categories,
      label: 'getProducts',
    });
  }
  getCategory(id: number | string): Promise<Category> {
    return this.send({
      method: 'GET',
      path: `categories/${id}`,
      decoder: decode.category,
      label: 'getProducts',
    });
  }

  // Options
  getOptions(page: number): Promise<Page<StoreOption>> {
    const path = `stores/${this.shop()}/options/`;
    return this.send({ method: 'GET', path, page, decoder: decode.options, label: 'get options' });
  }
  getOption(id: number | string): Promise<StoreOption> {
    const path = `stores/${this.shop()}/options/${id}/`;
    return this.send({ method: 'GET', path, decoder: decode.option, label: 'get options' });
  }
  addOption(option: Pick<StoreOption, 'name'> & Partial<StoreOption>): Promise<StoreOption | null> {
    return this.write('POST', `stores/${this.shop()}/options/`, option, decode.writtenOption);
  }
  editOption(id: number | string, changes: Partial<StoreOption>): Promise<StoreOption | null> {
    return this.write(
      'PATCH',
      `stores/${this.shop()}/options/${id}/`,
      changes,
      decode.writtenOption,
    );
  }
  deleteOption(id: number | string): Promise<null> {
    return this.write('DELETE', `stores/${this.shop()}/options/${id}/`);
  }
  addChoice(
    optionId: number | string,
    choice: Pick<OptionChoice, 'name'>,
  ): Promise<OptionChoice | null> {
    const path = `stores/${this.shop()}/options/${optionId}/choices/`;
    return this.write('POST', path, choice, decode.writtenChoice);
  }
  editOptionChoice(
    optionId: number | string,
    choiceId: number | string,
    changes: ChoiceChange,
  ): Promise<OptionChoice | null> {
    const path = `stores/${this.shop()}/options/${optionId}/choices/${choiceId}/`;
    return this.write('PATCH', path, changes, decode.writtenChoice);
  }
  deleteChoice(optionId: number | string, choiceId: number | string): Promise<null> {
    return this.write('DELETE', `stores/${this.shop()}/options/${optionId}/choices/${choiceId}/`);
  }
  changeChoicesOrder(optionId: number | string, order: ChoiceOrder): Promise<null> {
    const path = `stores/${this.shop()}/options/${optionId}/choices/order/`;
    return this.write('POST', path, order);
  }

  // Orders and regions
  getOrdrers(page: number, isComplete: boolean): Promise<Page<Order>> {
    const path = `stores/${this.shop()}/orders/`;
    return this.send({
      method: 'GET',
      path,
      page,
      isComplete,
      decoder: decode.orders,
      label: 'get Ordres',
    });
  }
  /**
   * The first page of current orders for the background watch. Its failures are handed on:
   * a poll the seller did not ask for must not open the offline page or raise a toast.
   */
  pollOrdrers(): Promise<Page<Order>> {
    const path = `stores/${this.shop()}/orders/`;
    return this.send({
      method: 'GET',
      path,
      page: 1,
      isComplete: false,
      handOn: true,
      decoder: decode.orders,
      label: 'poll Ordres',
    });
  }
  getOrdrer(id: number | string): Promise<Order> {
    const path = `orders/${id}`;
    return this.send({ method: 'GET', path, decoder: decode.order, label: 'get Ordres' });
  }
  changeOrdreStatus(
    orderId: number | string,
    change: { status: string },
  ): Promise<OrderStatusEntry | null> {
    return this.write('POST', `orders/${orderId}/status/`, change, decode.writtenStatus);
  }
  getRegions(page: number): Promise<Page<Region>> {
    const path = 'regions/';
    return this.send({ method: 'GET', path, page, decoder: decode.regions, label: 'get Ordres' });
  }

  // Shop and seller
  getStore(): Promise<Store> {
    const path = `stores/${this.shop()}`;
    return this.send({ method: 'GET', path, decoder: decode.store, label: 'get Ordres' });
  }
  editStore(changes: Partial<Store>): Promise<Store | null> {
    return this.write('PATCH', `stores/${this.shop()}/`, changes, decode.writtenStore);
  }
  addStoreImg(form: FormData): Promise<null> {
    return this.write('POST', `stores/${this.shop()}/image/`, form);
  }
  getSeller(id: number | string): Promise<Seller> {
    const path = `sellers/${id}`;
    return this.send({ method: 'GET', path, decoder: decode.seller, label: 'get Ordres' });
  }
  editSeller(
    changes: { user: { username: string } },
    sellerId: number | string,
  ): Promise<Seller | null> {
    return this.write('PATCH', `sellers/${sellerId}/`, changes, decode.writtenSeller);
  }
  getCurrentStore(): Promise<Page<Seller>> {
    const path = 'sellers/current/';
    return this.send({ method: 'GET', path, decoder: decode.sellers, label: 'getProducts' });
  }
  addFcmDevice(device: FcmDevice): Promise<null> {
    return this.write('POST', 'devices/fcm/', device);
  }

  // Session and account
  /** Hands its failures on: the sign-in screen tells refused credentials in its own words. */
  login(credentials: SignInRequest): Promise<SignInReply> {
    const request = this.http
      .post<SignInReply>(this.url('auth/token/basic/'), credentials, {
        headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
        context: this.context({ decoder: decode.signIn, label: 'login', handOn: true }),
      })
      // Stored before the caller sees the reply, so its next request carries the token.
      .pipe(tap((reply) => this.deviceStore.set('token', reply.access)));
    return firstValueFrom(request);
  }
  /** Resolves with whether the reply had a body: only then is the reset known to be done. */
  resetPassword(body: PasswordResetRequest): Promise<boolean> {
    return this.send({
      method: 'POST',
      path: 'users/password-reset/',
      body,
      anonymous: true,
      decoder: hasBody,
      label: 'reset password',
    });
  }
  /** Hands its failures on: the help screen shows its own text without the number. */
  getInfo(): Promise<MarketplaceInfo> {
    return this.send({
      method: 'GET',
      path: 'information',
      anonymous: true,
      handOn: true,
      decoder: decode.info,
      label: 'getInfo',
    });
  }

  /**
   * Sends now the reads that `reads` makes, for a screen whose code is still on its way: the
   * same call from that screen then takes the answer instead of asking again, once. What no
   * call took by the time `until` settles is dropped. A failure is mapped only when, and if, a
   * call takes it.
   */
  readAhead(reads: (rest: RestService) => unknown, until: Promise<unknown>): void {
    const sent = new Map<string, Early>();
    this.sendingAhead = sent;
    try {
      reads(this);
    } finally {
      this.sendingAhead = null;
    }
    const replies = new Set(sent.values());
    void until.finally(() => {
      for (const [key, early] of this.ahead) if (replies.has(early)) this.ahead.delete(key);
    });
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

  private write<T = null>(
    method: Method,
    path: string,
    body?: unknown,
    decoder: Decoder<T> = ignored as Decoder<T>,
  ): Promise<T> {
    return this.send({ method, path, body, decoder, label: 'getProducts' });
  }

  private context(call: Pick<Call<unknown>, 'decoder' | 'label' | 'handOn'>): HttpContext {
    return new HttpContext()
      .set(DECODER, call.decoder)
      .set(CALL_LABEL, call.label)
      .set(HAND_ON_FAILURE, call.handOn ?? false);
  }

  private send<T>(call: Call<T>): Promise<T> {
    const url = this.url(call.path, call.page, call.isComplete);
    // A read that hands its failures on is another call than the same read mapped centrally.
    const key = call.method === 'GET' ? `${call.handOn ? 'handed ' : ''}${url}` : '';
    const taken = key ? this.ahead.get(key) : undefined;
    if (taken) {
      this.ahead.delete(key);
      // Its failure reaches the taker as if the taker had sent it: mapped now, or handed on.
      return (taken.reply as Promise<T>).catch((failure: unknown) => {
        throw call.handOn ? failure : taken.mapped(failure);
      });
    }
    const sending = this.sendingAhead;
    if (!key || !sending) return this.request(call, url);
    // Nobody waits on it yet: a failure is not the seller's to hear of (no toast, no offline
    // page in the middle of a navigation) unless a screen takes it. The same read for two
    // callers (the orders list, the new-orders watch) goes once.
    let early = sending.get(url);
    if (!early) {
      let map: (() => ApiFailure) | undefined;
      let handled: ApiFailure | undefined;
      const reply = this.request({ ...call, handOn: false }, url, (later) => (map = later));
      reply.catch(() => undefined);
      early = { reply, mapped: (failure) => (handled ??= map?.() ?? ApiFailure.from(failure)) };
      sending.set(url, early);
    }
    this.ahead.set(key, early);
    return early.reply as Promise<T>;
  }

  private request<T>(
    call: Call<T>,
    url: string,
    mapLater?: (map: () => ApiFailure) => void,
  ): Promise<T> {
    let headers = this.headers(call.anonymous ?? false);
    // Only where the backend is known to allow it: from another origin, a stock CORS set-up
    // refuses any header beyond its defaults. The lost-reply recheck guards creation either way.
    if (call.idempotencyKey && environment.idempotencyHeader)
      headers = headers.set('Idempotency-Key', call.idempotencyKey);
    const context = this.context(call as Call<unknown>).set(MAP_LATER, mapLater ?? null);
    return firstValueFrom(
      this.http.request<T>(call.method, url, { body: call.body, headers, context }),
    );
  }
}
