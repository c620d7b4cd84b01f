import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Toasts } from '../shared/toasts';
import { environment } from '../../environments/environment';
import { DeviceStore } from '../core/device-store';
import { ApiFailure } from './api-failure';
import { MalformedReply } from './decoders';
import { withMarketplaceReplies } from './failure.interceptor';
import { FAILURE_TOAST, RestService } from './rest.service';

describe('RestService', () => {
  let rest: RestService;
  let http: HttpTestingController;
  let store: DeviceStore;
  const toastr = { error: vi.fn() };
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  const errorHandler = { handleError: vi.fn() };

  beforeEach(() => {
    localStorage.clear();
    vi.clearAllMocks();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withMarketplaceReplies()),
        provideHttpClientTesting(),
        { provide: Toasts, useValue: toastr },
        { provide: Router, useValue: router },
        { provide: ErrorHandler, useValue: errorHandler },
      ],
    });
    rest = TestBed.inject(RestService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(DeviceStore);
    store.set('token', 'tok-1');
    store.set('store', '7');
  });

  afterEach(() => http.verify());

  /** Records what the caller would see once the promise settles. */
  function watch<T>(reply: Promise<T>) {
    const seen = { values: [] as T[], error: undefined as unknown, done: false };
    reply.then(
      (v) => (seen.values.push(v), (seen.done = true)),
      (e: unknown) => ((seen.error = e), (seen.done = true)),
    );
    return seen;
  }
  const settled = () => new Promise((done) => setTimeout(done));

  it.each([
    ['getProducts', () => rest.getProducts(2), 'GET', '/api/stores/7/products/?page=2'],
    ['getProduct', () => rest.getProduct(5), 'GET', '/api/products/5'],
    [
      'getOrdrers current',
      () => rest.getOrdrers(1, false),
      'GET',
      '/api/stores/7/orders/?page=1&is_complete=false',
    ],
    [
      'getOrdrers finished',
      () => rest.getOrdrers(3, true),
      'GET',
      '/api/stores/7/orders/?page=3&is_complete=true',
    ],
    ['getOrdrer', () => rest.getOrdrer(9), 'GET', '/api/orders/9'],
    ['getRegions', () => rest.getRegions(1), 'GET', '/api/regions/?page=1'],
    ['getOptions', () => rest.getOptions(1), 'GET', '/api/stores/7/options/?page=1'],
    ['getOption', () => rest.getOption(4), 'GET', '/api/stores/7/options/4/'],
    ['getStore', () => rest.getStore(), 'GET', '/api/stores/7'],
    ['editStore', () => rest.editStore({ name: 'x' }), 'PATCH', '/api/stores/7/'],
    ['addStoreImg', () => rest.addStoreImg(new FormData()), 'POST', '/api/stores/7/image/'],
    [
      'editSeller',
      () => rest.editSeller({ user: { username: 'a' } }, 3),
      'PATCH',
      '/api/sellers/3/',
    ],
    ['getSeller', () => rest.getSeller(3), 'GET', '/api/sellers/3'],
    [
      'changeProductavailability',
      () => rest.changeProductavailability(5, { is_available: false }),
      'PATCH',
      '/api/products/5/',
    ],
    ['editProduct', () => rest.editProduct(5, { name: 'n' }), 'PATCH', '/api/products/5/'],
    ['addOption', () => rest.addOption({ name: 'Taille' }), 'POST', '/api/stores/7/options/'],
    [
      'editOption',
      () => rest.editOption(4, { min: 1, max: 1 }),
      'PATCH',
      '/api/stores/7/options/4/',
    ],
    [
      'editOptionChoice',
      () => rest.editOptionChoice(4, 8, { name: 'S', price: 0 }),
      'PATCH',
      '/api/stores/7/options/4/choices/8/',
    ],
    [
      'addFcmDevice',
      () =>
        rest.addFcmDevice({
          device_name: 'unknown',
          registration_id: 'r',
          user: 1,
          type: 'store',
          active: true,
        }),
      'POST',
      '/api/devices/fcm/',
    ],
    ['deleteOption', () => rest.deleteOption(4), 'DELETE', '/api/stores/7/options/4/'],
    [
      'deleteProductImg',
      () => rest.deleteProductImg(5, 11),
      'DELETE',
      '/api/products/5/images/11/',
    ],
    ['deleteChoice', () => rest.deleteChoice(4, 8), 'DELETE', '/api/stores/7/options/4/choices/8/'],
    [
      'changeOrdreStatus',
      () => rest.changeOrdreStatus(9, { status: 'ready' }),
      'POST',
      '/api/orders/9/status/',
    ],
    [
      'changeChoicesOrder',
      () => rest.changeChoicesOrder(4, { id: 4, choices: [2, 1] }),
      'POST',
      '/api/stores/7/options/4/choices/order/',
    ],
    [
      'addChoice',
      () => rest.addChoice(4, { name: 'M' }),
      'POST',
      '/api/stores/7/options/4/choices/',
    ],
    ['getCurrentStore', () => rest.getCurrentStore(), 'GET', '/api/sellers/current/'],
    ['getCategories', () => rest.getCategories(3), 'GET', '/api/categories/?page=3'],
    ['getCategory', () => rest.getCategory(12), 'GET', '/api/categories/12'],
  ])('%s sends %s %s with the bearer token', (_name, call, method, url) => {
    call().catch(() => undefined);
    const request = http.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
    request.flush(null);
  });

  it('reads the token and the shop when each request is built', () => {
    void rest.getStore();
    store.set('token', 'tok-2');
    store.set('store', '8');
    void rest.getStore();
    http.expectOne('/api/stores/7').flush({});
    const second = http.expectOne('/api/stores/8');
    expect(second.request.headers.get('Authorization')).toBe('Bearer tok-2');
    second.flush({});
  });

  it('sends its request even when nobody listens, and keeps the answer for a late listener', async () => {
    const reply = rest.getCategory(1);
    http.expectOne('/api/categories/1').flush({ id: 1, name: 'Bijoux' });
    await settled();
    expect(await reply).toEqual({ id: 1, name: 'Bijoux' });
  });

  describe('reads sent ahead of their screen', () => {
    const page = { count: 1, total_pages: 1, results: [] };
    let end: () => void;
    let until: Promise<void>;
    beforeEach(() => {
      until = new Promise((done) => (end = done));
    });

    it('answers the same call once from the read sent ahead, then asks again', async () => {
      rest.readAhead((r) => r.getOrdrers(1, false), until);
      const request = http.expectOne('/api/stores/7/orders/?page=1&is_complete=false');
      const first = watch(rest.getOrdrers(1, false));
      // Another page, the other list and the watch's poll are other calls.
      void rest.getOrdrers(2, false);
      void rest.getOrdrers(1, true);
      void rest.pollOrdrers();
      http.expectOne('/api/stores/7/orders/?page=2&is_complete=false').flush(page);
      http.expectOne('/api/stores/7/orders/?page=1&is_complete=true').flush(page);
      http.expectOne((r) => r.urlWithParams.endsWith('?page=1&is_complete=false')).flush(page);
      http.expectNone('/api/stores/7/orders/?page=1&is_complete=false');
      request.flush(page);
      await settled();
      expect(first.values).toEqual([{ total_pages: 1, results: [] }]);
      void rest.getOrdrers(1, false);
      http.expectOne('/api/stores/7/orders/?page=1&is_complete=false').flush(page);
    });

    it('sends the same read for the list and the watch once, and answers each once', async () => {
      const current = '/api/stores/7/orders/?page=1&is_complete=false';
      rest.readAhead((r) => {
        void r.getOrdrers(1, false);
        void r.pollOrdrers();
      }, until);
      http.expectOne(current).flush(page);
      const [list, poll] = [watch(rest.getOrdrers(1, false)), watch(rest.pollOrdrers())];
      await settled();
      expect([list.values.length, poll.values.length]).toEqual([1, 1]);
      void rest.pollOrdrers();
      http.expectOne(current);
    });

    it('drops a read nobody took once its time is up', async () => {
      rest.readAhead((r) => r.getProducts(1), until);
      http.expectOne('/api/stores/7/products/?page=1').flush(page);
      end();
      await settled();
      void rest.getProducts(1);
      http.expectOne('/api/stores/7/products/?page=1').flush(page);
    });

    it.each([500, 0, 401])(
      'tells nothing of a read ahead that failed (%i) until a call takes it, then maps it once',
      async (status) => {
        rest.readAhead((r) => {
          void r.getProducts(1);
          void r.getStore();
        }, until);
        const request = http.expectOne('/api/stores/7/products/?page=1');
        if (status) request.flush({}, { status, statusText: 'x' });
        else request.error(new ProgressEvent('error'), { status: 0 });
        http.expectOne('/api/stores/7').flush({}, { status, statusText: 'x' });
        await settled();
        expect([toastr.error.mock.calls, router.navigate.mock.calls]).toEqual([[], []]);
        expect(store.get('token')).toBe('tok-1');

        const taken = watch(rest.getProducts(1));
        await settled();
        http.expectNone('/api/stores/7/products/?page=1');
        expect(taken.error).toMatchObject({ status, handled: true });
        expect(toastr.error.mock.calls.length + router.navigate.mock.calls.length).toBe(1);
        // The read nobody took stays untold.
        end();
        await settled();
        expect(toastr.error.mock.calls.length + router.navigate.mock.calls.length).toBe(1);
      },
    );

    it('hands a failed read on to the watch that takes it, and maps it for the list', async () => {
      const current = '/api/stores/7/orders/?page=1&is_complete=false';
      rest.readAhead((r) => {
        void r.pollOrdrers();
        void r.getOrdrers(1, false);
      }, until);
      http.expectOne(current).flush({}, { status: 500, statusText: 'x' });
      const poll = watch(rest.pollOrdrers());
      await settled();
      expect(poll.error).toMatchObject({ status: 500, handled: false });
      expect(toastr.error).not.toHaveBeenCalled();
      const list = watch(rest.getOrdrers(1, false));
      await settled();
      expect(list.error).toMatchObject({ status: 500, handled: true });
      expect(toastr.error).toHaveBeenCalledTimes(1);
    });

    it('leaves the calls after it as they were', () => {
      rest.readAhead(() => undefined, until);
      void rest.getProducts(1);
      void rest.getProducts(1);
      expect(http.match('/api/stores/7/products/?page=1')).toHaveLength(2);
    });
  });

  describe('decoding at the boundary', () => {
    it('answers a write whose reply holds no record with null, other writes with the record', async () => {
      const empty = watch(rest.editProduct(5, { name: 'n' }));
      const full = watch(rest.addOption({ name: 'Taille' }));
      const deleted = watch(rest.deleteOption(4));
      http.expectOne('/api/products/5/').flush({});
      http.expectOne('/api/stores/7/options/').flush({ id: 3, name: 'Taille', min: '0', max: 1 });
      http
        .expectOne('/api/stores/7/options/4/')
        .flush(null, { status: 204, statusText: 'No Content' });
      await settled();
      expect(empty.values).toEqual([null]);
      expect(full.values).toEqual([{ id: 3, name: 'Taille', min: 0, max: 1, choices: [] }]);
      expect(deleted.values).toEqual([null]);
    });

    it.each([
      [{ detail: 'ok' }, true],
      [null, false],
    ])('resetPassword with the reply %j says whether it had a body: %s', async (body, said) => {
      const reset = watch(rest.resetPassword({ password: 'p', firebase_token: 't' }));
      http.expectOne('/api/users/password-reset/').flush(body);
      await settled();
      expect(reset.values).toEqual([said]);
    });
  });

  describe('central failure mapping', () => {
    it.each([
      [0, 'navigates to noInternet'],
      [400, 'toasts'],
      [401, 'ends the session'],
      [403, 'ends the session'],
      [404, 'shows nothing'],
      [500, 'toasts'],
      [502, 'shows nothing'],
    ])('status %i %s and rejects with the handled failure', async (status, _effect) => {
      const seen = watch(rest.deleteChoice(4, 8));
      const request = http.expectOne('/api/stores/7/options/4/choices/8/');
      if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
      else request.flush({ detail: 'x' }, { status, statusText: 'Failed' });
      await settled();

      expect(seen.values).toEqual([]);
      expect(seen.error).toBeInstanceOf(ApiFailure);
      expect(seen.error).toMatchObject({ status, handled: true });
      expect(toastr.error).toHaveBeenCalledTimes(status === 400 || status === 500 ? 1 : 0);
      if (status === 400 || status === 500)
        expect(toastr.error).toHaveBeenCalledWith(FAILURE_TOAST);
      const endsSession = status === 401 || status === 403;
      expect(store.get('token')).toBe(endsSession ? null : 'tok-1');
      if (endsSession) {
        expect(router.navigate).toHaveBeenCalledWith(['/login'], {
          queryParams: { error: 'wrong_credentials' },
        });
      } else if (status === 0) {
        expect(router.navigate).toHaveBeenCalledWith(['noInternet']);
      } else {
        expect(router.navigate).not.toHaveBeenCalled();
      }
    });

    it('clears the whole store on a refused token, language included', async () => {
      store.set('lang', 'ar');
      store.set('fcmToken', 'f');
      store.set('firebaseToken', 'g');
      rest.getStore().catch(() => undefined);
      http.expectOne('/api/stores/7').flush({}, { status: 401, statusText: 'Unauthorized' });
      await settled();
      for (const key of ['token', 'store', 'lang', 'fcmToken', 'firebaseToken'] as const)
        expect(store.get(key)).toBeNull();
    });

    it('without a token still sends the request and lets the backend refuse it', async () => {
      store.clear();
      store.set('store', '7');
      rest.getProducts(1).catch(() => undefined);
      const request = http.expectOne('/api/stores/7/products/?page=1');
      expect(request.request.headers.get('Authorization')).toBe('Bearer ');
      request.flush({}, { status: 403, statusText: 'Forbidden' });
      await settled();
      expect(store.get('store')).toBeNull();
    });

    it.each([
      ['a list reply that is not a page', () => rest.getProducts(1), { detail: 'oops' }],
      ['a page without total_pages', () => rest.getProducts(1), { results: [] }],
      ['a record without its id', () => rest.getProduct(1), { name: 'x' }],
      ['an empty reply to a read', () => rest.getProduct(1), null],
    ])(
      'treats %s as a failure on the device: reported, nothing shown',
      async (_case, call, body) => {
        const seen = watch(call() as Promise<unknown>);
        http.expectOne((r) => /products\/(\?page=)?1$/.test(r.url)).flush(body);
        await settled();
        expect(seen.values).toEqual([]);
        expect(seen.error).toMatchObject({ clientSide: true, handled: true });
        expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
        expect((errorHandler.handleError.mock.calls[0] as unknown[])[0]).toBeInstanceOf(
          MalformedReply,
        );
        expect(router.navigate).not.toHaveBeenCalled();
        expect(toastr.error).not.toHaveBeenCalled();
      },
    );

    it('treats an unreadable 200 reply as a failure on the device', async () => {
      const seen = watch(rest.getProduct(1));
      // How the HTTP client reports a 200 whose body is not JSON.
      http
        .expectOne('/api/products/1')
        .error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
      await settled();
      expect(seen.values).toEqual([]);
      expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
      expect(router.navigate).not.toHaveBeenCalled();
    });

    it('tells a lost reply from an answered failure', async () => {
      const seen = watch(rest.addProduct({} as never, 'key-1'));
      http.expectOne('/api/products/').error(new ProgressEvent('error'), { status: 0 });
      await settled();
      expect(seen.error).toMatchObject({ status: 0, clientSide: false });
      expect(router.navigate).toHaveBeenCalledWith(['noInternet']);
    });
  });

  describe('operations that pass failures on', () => {
    it('login posts JSON without a token and stores access before the caller sees the reply', async () => {
      store.clear();
      let tokenWhenSeen: string | null = null;
      const reply = rest
        .login({ username: 'amina', password: 'pw' })
        .then(() => (tokenWhenSeen = store.get('token')));
      const request = http.expectOne('/api/auth/token/basic/');
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.has('Authorization')).toBe(false);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.body).toEqual({ username: 'amina', password: 'pw' });
      request.flush({ access: 'new-token', refresh: 'r' });
      await reply;
      expect(tokenWhenSeen).toBe('new-token');
    });

    it.each([
      ['login', () => rest.login({ username: '', password: '' }), '/api/auth/token/basic/', 401],
      ['getInfo', () => rest.getInfo(), '/api/information', 500],
      [
        'addProductImgs',
        () => rest.addProductImgs(new FormData(), 5),
        '/api/products/5/images/',
        400,
      ],
      [
        'pollOrdrers',
        () => rest.pollOrdrers(),
        '/api/stores/7/orders/?page=1&is_complete=false',
        0,
      ],
    ])(
      '%s hands its ApiFailure to the caller, with no toast, navigation or clearing',
      async (_name, call, url, status) => {
        const seen = watch(call() as Promise<unknown>);
        const request = http.expectOne(url);
        if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
        else request.flush({ detail: 'no' }, { status, statusText: 'Failed' });
        await settled();
        expect(seen.error).toBeInstanceOf(ApiFailure);
        expect(seen.error).toMatchObject({ status, handled: false });
        expect(toastr.error).not.toHaveBeenCalled();
        expect(router.navigate).not.toHaveBeenCalled();
        expect(store.get('store')).toBe('7');
      },
    );

    it('login without an access token in its reply fails as malformed', async () => {
      const seen = watch(rest.login({ username: 'a', password: 'b' }));
      http.expectOne('/api/auth/token/basic/').flush({ refresh: 'r' });
      await settled();
      expect(seen.error).toMatchObject({ clientSide: true });
      expect(store.get('token')).toBe('tok-1');
    });

    it('getInfo is sent without a token; addProductImgs answers with the picture', async () => {
      rest.getInfo().catch(() => undefined);
      expect(http.expectOne('/api/information').request.headers.has('Authorization')).toBe(false);
      const seen = watch(rest.addProductImgs(new FormData(), 5));
      const upload = http.expectOne('/api/products/5/images/');
      expect(upload.request.headers.get('Authorization')).toBe('Bearer tok-1');
      upload.flush({ id: 1, file: 'http://x/media/a.png' }, { status: 201, statusText: 'Created' });
      await settled();
      expect(seen.values).toEqual([{ id: 1, file: 'http://x/media/a.png' }]);
    });
  });

  // A marketplace whose CORS set-up does not allow the header refuses the whole request.
  it.each([
    [true, 'key-1'],
    [false, null],
  ])('with the build setting %s, a creation carries Idempotency-Key %s', (on, sent) => {
    const setting = environment.idempotencyHeader;
    environment.idempotencyHeader = on;
    try {
      void rest.addProduct({} as never, 'key-1');
      const request = http.expectOne('/api/products/');
      expect(request.request.headers.get('Idempotency-Key')).toBe(sent);
      expect(request.request.headers.keys()).toEqual(
        on ? ['Authorization', 'Idempotency-Key'] : ['Authorization'],
      );
      request.flush({ id: 1 });
    } finally {
      environment.idempotencyHeader = setting;
    }
  });

  it('tells a session from two stored values', () => {
    expect(rest.loggedIn()).toBe(true);
    localStorage.removeItem('store');
    expect(rest.loggedIn()).toBe(false);
    store.set('store', '7');
    localStorage.removeItem('token');
    expect(rest.loggedIn()).toBe(false);
  });

  it('hands a value over once', () => {
    rest.setData({ id: 3 });
    expect(rest.getData()).toEqual({ id: 3 });
    expect(rest.getData()).toBeUndefined();
    rest.setData(1);
    rest.clearData();
    expect(rest.getData()).toBeUndefined();
  });
});
