import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ToastrService } from 'ngx-toastr';
import { AuthGuard } from '../../auth.guard';
import Login from './login';

const TABLE = {
  LOG_IN_SCREEN: {
    WRONG_ID_PW: "Nom d'utilisateur ou mot de passe incorrecte",
    SOMETHING_WENT_WRONG: 'Une erreur est survenue',
    LOGIN_BUTTON: 'Se connecter',
  },
};

describe('app-login', () => {
  let http: HttpTestingController;
  let router: Router;

  async function open(url = '/login') {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'login', component: Login },
          { path: 'products', canActivate: [AuthGuard], children: [] },
        ]),
        provideTranslateService(),
        { provide: ToastrService, useValue: { error: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', TABLE);
    translate.use('fr');
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    const fixture = TestBed.createComponent(Login);
    await fixture.whenStable();
    return fixture;
  }

  function type(root: HTMLElement, id: string, value: string) {
    const input = root.querySelector<HTMLInputElement>(`#${id}`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the wrong-credentials alert on a refused sign-in, and hides it on the next try', async () => {
    const fixture = await open();
    const root: HTMLElement = fixture.nativeElement;
    root.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    const first = http.expectOne('/api/auth/token/basic/');
    expect(first.request.body).toEqual({ username: '', password: '' });
    first.flush({ detail: 'No active account' }, { status: 401, statusText: 'Unauthorized' });
    await fixture.whenStable();
    expect(root.textContent).toContain(TABLE.LOG_IN_SCREEN.WRONG_ID_PW);
    expect(localStorage.length).toBe(0);

    type(root, 'username', 'amina');
    type(root, 'password', 'secret');
    root.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await fixture.whenStable();
    expect(root.textContent).not.toContain(TABLE.LOG_IN_SCREEN.WRONG_ID_PW);
    http.expectOne('/api/auth/token/basic/').flush({ access: 'tok' });
    const sellers = http.expectOne('/api/sellers/current/');
    expect(sellers.request.headers.get('Authorization')).toBe('Bearer tok');
    sellers.flush({ results: [{ user: { id: 1, username: 'amina' }, store: 4 }], total_pages: 1 });
    await fixture.whenStable();
    expect(localStorage.getItem('store')).toBe('4');
    expect(router.url).toBe('/products');
  });

  it('keeps the last shop of a reply with two sellers', async () => {
    const fixture = await open();
    fixture.nativeElement.querySelector('form').dispatchEvent(new Event('submit'));
    http.expectOne('/api/auth/token/basic/').flush({ access: 'tok' });
    http.expectOne('/api/sellers/current/').flush({
      results: [
        { store: 4, user: { id: 1, username: 'a' } },
        { store: 9, user: { id: 2, username: 'b' } },
      ],
      total_pages: 1,
    });
    await fixture.whenStable();
    expect(localStorage.getItem('store')).toBe('9');
  });

  it('stays put without a shop: token stored, not signed in', async () => {
    const fixture = await open();
    fixture.nativeElement.querySelector('form').dispatchEvent(new Event('submit'));
    http.expectOne('/api/auth/token/basic/').flush({ access: 'tok' });
    http.expectOne('/api/sellers/current/').flush({ results: [], total_pages: 1 });
    await fixture.whenStable();
    expect(localStorage.getItem('token')).toBe('tok');
    expect(router.url).toBe('/login');
    expect(fixture.nativeElement.querySelector('[role=alert]')).toBeNull();
  });

  it('stores no shop from entries that carry none', async () => {
    const fixture = await open();
    fixture.nativeElement.querySelector('form').dispatchEvent(new Event('submit'));
    http.expectOne('/api/auth/token/basic/').flush({ access: 'tok' });
    http.expectOne('/api/sellers/current/').flush({
      results: [{ user: { id: 1, username: 'a' } }, null, { store: '' }, { store: { id: 4 } }],
      total_pages: 1,
    });
    await fixture.whenStable();
    expect(localStorage.getItem('store')).toBeNull();
    expect(router.url).toBe('/login');
  });

  it('shows the something-went-wrong alert when opened with an error, until closed', async () => {
    const fixture = await open('/login?error=wrong_credentials');
    const root: HTMLElement = fixture.nativeElement;
    expect(root.textContent).toContain(TABLE.LOG_IN_SCREEN.SOMETHING_WENT_WRONG);
    root.querySelector<HTMLButtonElement>('.alert-close')!.click();
    await fixture.whenStable();
    expect(root.textContent).not.toContain(TABLE.LOG_IN_SCREEN.SOMETHING_WENT_WRONG);
  });
});

describe('AuthGuard', () => {
  it.each([
    [{ token: 't', store: '1' }, true],
    [{ token: 't' }, false],
    [{ store: '1' }, false],
    [{ token: '', store: '1' }, false],
  ])('with %o admits: %s', (stored, admitted) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideRouter([]), { provide: ToastrService, useValue: {} }],
    });
    const result = TestBed.runInInjectionContext(() => AuthGuard({} as never, {} as never));
    expect(result === true).toBe(admitted);
    if (!admitted) expect(String(result)).toBe('/login');
  });
});
