import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  DestroyRef,
  EnvironmentInjector,
  ErrorHandler,
  createEnvironmentInjector,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Toasts } from '../shared/toasts';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { DeviceStore } from '../core/device-store';
import { ApiFailure } from './api-failure';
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
        provideHttpClient(),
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

  /** Subscribes and records what the caller would see. */
  function watch<T>(reply: Observable<T>) {
    const seen = { values: [] as T[], error: undefined as unknown, done: false };
    reply.subscribe({
      next: (v) => seen.values.push(v),
      error: (e) => (seen.error = e),
      complete: () => (seen.done = true),
    });
    return seen;
  }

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
    call();
    const request = http.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
    request.flush(null);
  });

  it('reads the token and the shop when each request is built', () => {
    rest.getStore();
    store.set('token', 'tok-2');
    store.set('store', '8');
    rest.getStore();
    http.expectOne('/api/stores/7').flush({});
    const second = http.expectOne('/api/stores/8');
    expect(second.request.headers.get('Authorization')).toBe('Bearer tok-2');
    second.flush({});
  });

  it('sends its request even when nobody listens, and keeps the answer for a late listener', () => {
    const reply = rest.getCategory(1);
    http.expectOne('/api/categories/1').flush({ id: 1, name: 'Bijoux' });
    expect(watch(reply).values).toEqual([{ id: 1, name: 'Bijoux' }]);
  });

  it('hands an empty GET reply over as an empty record, other replies unchanged', () => {
    const got = watch(rest.getProduct(5));
    const deleted = watch(rest.deleteOption(4));
    http.expectOne('/api/products/5').flush(null);
    http
      .expectOne('/api/stores/7/options/4/')
      .flush(null, { status: 204, statusText: 'No Content' });
    expect(got.values).toEqual([{}]);
    expect(deleted.values).toEqual([null]);
    expect(deleted.done).toBe(true);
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
    ])('status %i %s and runs no success step', (status, _effect) => {
      const seen = watch(rest.deleteChoice(4, 8));
      const request = http.expectOne('/api/stores/7/options/4/choices/8/');
      if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
      else request.flush({ detail: 'x' }, { status, statusText: 'Failed' });

      expect(seen.values).toEqual([]);
      expect(seen.error).toBeUndefined();
      expect(seen.done).toBe(true);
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

    it('clears the whole store on a refused token, language included', () => {
      store.set('lang', 'ar');
      store.set('fcmToken', 'f');
      store.set('firebaseToken', 'g');
      rest.getStore();
      http.expectOne('/api/stores/7').flush({}, { status: 401, statusText: 'Unauthorized' });
      for (const key of ['token', 'store', 'lang', 'fcmToken', 'firebaseToken'] as const)
        expect(store.get(key)).toBeNull();
    });

    it('without a token still sends the request and lets the backend refuse it', () => {
      store.clear();
      store.set('store', '7');
      rest.getProducts(1);
      const request = http.expectOne('/api/stores/7/products/?page=1');
      expect(request.request.headers.get('Authorization')).toBe('Bearer ');
      request.flush({}, { status: 403, statusText: 'Forbidden' });
      expect(store.get('store')).toBeNull();
    });

    it.each([
      ['a list reply that is not a page', { detail: 'oops' }],
      ['a page without total_pages', { results: [] }],
    ])('treats %s as a failure on the device: reported, nothing shown', (_case, body) => {
      const seen = watch(rest.getProducts(1));
      http.expectOne('/api/stores/7/products/?page=1').flush(body);
      expect(seen.values).toEqual([]);
      expect(seen.done).toBe(true);
      expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
      expect(router.navigate).not.toHaveBeenCalled();
      expect(toastr.error).not.toHaveBeenCalled();
    });

    it('treats an unreadable 200 reply as a failure on the device', () => {
      const seen = watch(rest.getProduct(1));
      // How the HTTP client reports a 200 whose body is not JSON.
      http
        .expectOne('/api/products/1')
        .error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
      expect(seen.values).toEqual([]);
      expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
      expect(router.navigate).not.toHaveBeenCalled();
    });
  });

  describe('operations that pass failures on', () => {
    it('login posts JSON without a token and stores access before the caller sees the reply', () => {
      store.clear();
      let tokenWhenSeen: string | null = null;
      rest
        .login({ username: 'amina', password: 'pw' })
        .subscribe(() => (tokenWhenSeen = store.get('token')));
      const request = http.expectOne('/api/auth/token/basic/');
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.has('Authorization')).toBe(false);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.body).toEqual({ username: 'amina', password: 'pw' });
      request.flush({ access: 'new-token', refresh: 'r' });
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
    ])(
      '%s hands its ApiFailure to the caller, with no toast, navigation or clearing',
      (_name, call, url, status) => {
        const seen = watch(call() as Observable<unknown>);
        http.expectOne(url).flush({ detail: 'no' }, { status, statusText: 'Failed' });
        expect(seen.error).toBeInstanceOf(ApiFailure);
        expect((seen.error as ApiFailure).status).toBe(status);
        expect(toastr.error).not.toHaveBeenCalled();
        expect(router.navigate).not.toHaveBeenCalled();
        expect(store.get('store')).toBe('7');
      },
    );

    it('getInfo is sent without a token; addProductImgs gives the whole response', () => {
      rest.getInfo();
      expect(http.expectOne('/api/information').request.headers.has('Authorization')).toBe(false);
      const seen = watch(rest.addProductImgs(new FormData(), 5));
      const upload = http.expectOne('/api/products/5/images/');
      expect(upload.request.headers.get('Authorization')).toBe('Bearer tok-1');
      upload.flush({ id: 1, file: 'http://x/media/a.png' }, { status: 201, statusText: 'Created' });
      expect((seen.values[0] as { status: number }).status).toBe(201);
    });
  });

  describe('replies read at the call site', () => {
    /** A screen's lifetime, ended by `close`. */
    function screen() {
      const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
      return { ref: injector.get(DestroyRef), close: () => injector.destroy() };
    }
    function handlers() {
      return { success: vi.fn(), failure: vi.fn() };
    }

    it.each([
      ['an answer', 200, { id: 1 }, 'success', undefined],
      ['a mapped 400', 400, {}, 'failure', 400],
      ['a mapped 500', 500, {}, 'failure', 500],
      ['a status only logged', 404, {}, 'failure', 404],
    ])('runs one handler for %s', (_, status, body, which, failed) => {
      const seen = handlers();
      rest.getProduct(1).onReply(screen().ref, seen);
      http.expectOne('/api/products/1').flush(body, { status, statusText: 'x' });
      const [ran, idle] =
        which === 'success' ? [seen.success, seen.failure] : [seen.failure, seen.success];
      expect(ran).toHaveBeenCalledOnce();
      expect(idle).not.toHaveBeenCalled();
      if (failed) expect((seen.failure.mock.calls[0] as ApiFailure[])[0].status).toBe(failed);
    });

    // A marketplace whose CORS set-up does not allow the header refuses the whole request.
    it.each([
      [true, 'key-1'],
      [false, null],
    ])('with the build setting %s, a creation carries Idempotency-Key %s', (on, sent) => {
      const setting = environment.idempotencyHeader;
      environment.idempotencyHeader = on;
      try {
        rest.addProduct({} as never, 'key-1').fireAndForget();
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

    it('tells a lost reply from an answered failure', () => {
      const seen = handlers();
      rest.addProduct({} as never, 'key-1').onReply(screen().ref, seen);
      const request = http.expectOne('/api/products/');
      expect(request.request.headers.get('Idempotency-Key')).toBe('key-1');
      request.error(new ProgressEvent('error'), { status: 0 });
      const failure = (seen.failure.mock.calls[0] as ApiFailure[])[0];
      expect([failure.status, failure.clientSide]).toEqual([0, false]);
      expect(router.navigate).toHaveBeenCalledWith(['noInternet']);
    });

    it('hands a passed-on failure to the failure handler only', () => {
      const seen = handlers();
      rest.login({ username: 'a', password: 'b' }).onReply(screen().ref, seen);
      http.expectOne('/api/auth/token/basic/').flush({}, { status: 400, statusText: 'Bad' });
      expect((seen.failure.mock.calls[0] as ApiFailure[])[0].status).toBe(400);
      expect(toastr.error).not.toHaveBeenCalled();
    });

    it('ignores an answer that arrives after the screen closed, and still sends', () => {
      const seen = handlers();
      const { ref, close } = screen();
      rest.getProduct(1).onReply(ref, seen);
      close();
      rest.getProduct(2).onReply(ref, seen);
      http.expectOne('/api/products/1').flush({ id: 1 });
      http.expectOne('/api/products/2').flush({ id: 2 });
      expect(seen.success).not.toHaveBeenCalled();
      expect(seen.failure).not.toHaveBeenCalled();
    });

    it('sends a fire-and-forget call and maps its failure', () => {
      rest.deleteProductImg(1, 2).fireAndForget();
      http.expectOne('/api/products/1/images/2/').flush({}, { status: 500, statusText: 'x' });
      expect(toastr.error).toHaveBeenCalledWith(FAILURE_TOAST);
    });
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
