import { AuthGuard } from '../../core/auth.guard';
import { PUSH_PLATFORM, PushPlatform } from '../../core/push-platform';
import {
  Harness,
  TABLE,
  renderScreen,
  setUpScreen,
  tearDownScreen,
} from '../../../testing/harness';
import Login from './login';

describe('app-login', () => {
  let c: Harness;

  async function open(url = '/login', push: PushPlatform | null = null) {
    c = setUpScreen({
      signedIn: false,
      providers: [{ provide: PUSH_PLATFORM, useValue: push && (async () => push) }],
      routes: [
        { path: 'login', component: Login },
        { path: 'products', canActivate: [AuthGuard], children: [] },
      ],
    });
    await c.router.navigateByUrl(url);
    return (await renderScreen(Login)).fixture;
  }

  /** Lets an answer reach the screen, which then sends its next request. */
  const answered = () => new Promise((done) => setTimeout(done));
  /** The request once the screen has sent it: the backend client's code may load first. */
  const sent = (url: string) => vi.waitFor(() => c.http.expectOne(url));

  function type(root: HTMLElement, id: string, value: string) {
    const input = root.querySelector<HTMLInputElement>(`#${id}`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('shows the wrong-credentials alert on a refused sign-in, and hides it on the next try', async () => {
    const fixture = await open();
    const root: HTMLElement = fixture.nativeElement;
    root.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    const first = await sent('/api/auth/token/basic/');
    expect(first.request.body).toEqual({ username: '', password: '' });
    first.flush({ detail: 'No active account' }, { status: 401, statusText: 'Unauthorized' });
    await answered();
    await fixture.whenStable();
    expect(root.textContent).toContain(TABLE.LOG_IN_SCREEN.WRONG_ID_PW);
    expect(localStorage.length).toBe(0);

    type(root, 'username', 'amina');
    type(root, 'password', 'secret');
    root.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await fixture.whenStable();
    expect(root.textContent).not.toContain(TABLE.LOG_IN_SCREEN.WRONG_ID_PW);
    (await sent('/api/auth/token/basic/')).flush({ access: 'tok' });
    await answered();
    const sellers = c.http.expectOne('/api/sellers/current/');
    expect(sellers.request.headers.get('Authorization')).toBe('Bearer tok');
    sellers.flush({ results: [{ user: { id: 1, username: 'amina' }, store: 4 }], total_pages: 1 });
    await answered();
    await fixture.whenStable();
    expect(localStorage.getItem('store')).toBe('4');
    expect(c.router.url).toBe('/products');
  });

  it('keeps the last shop of a reply with two sellers', async () => {
    const fixture = await open();
    fixture.nativeElement.querySelector('form').dispatchEvent(new Event('submit'));
    (await sent('/api/auth/token/basic/')).flush({ access: 'tok' });
    await answered();
    c.http.expectOne('/api/sellers/current/').flush({
      results: [
        { store: 4, user: { id: 1, username: 'a' } },
        { store: 9, user: { id: 2, username: 'b' } },
      ],
      total_pages: 1,
    });
    await answered();
    await fixture.whenStable();
    expect(localStorage.getItem('store')).toBe('9');
  });

  it('stays put without a shop: token stored, not signed in', async () => {
    const fixture = await open();
    fixture.nativeElement.querySelector('form').dispatchEvent(new Event('submit'));
    (await sent('/api/auth/token/basic/')).flush({ access: 'tok' });
    await answered();
    c.http.expectOne('/api/sellers/current/').flush({ results: [], total_pages: 1 });
    await answered();
    await fixture.whenStable();
    expect(localStorage.getItem('token')).toBe('tok');
    expect(c.router.url).toBe('/login');
    expect(fixture.nativeElement.querySelector('[role=alert]')).toBeNull();
  });

  it('stores no shop from entries that carry none', async () => {
    const fixture = await open();
    fixture.nativeElement.querySelector('form').dispatchEvent(new Event('submit'));
    (await sent('/api/auth/token/basic/')).flush({ access: 'tok' });
    await answered();
    c.http.expectOne('/api/sellers/current/').flush({
      results: [{ user: { id: 1, username: 'a' } }, null, { store: '' }, { store: { id: 4 } }],
      total_pages: 1,
    });
    await answered();
    await fixture.whenStable();
    expect(localStorage.getItem('store')).toBeNull();
    expect(c.router.url).toBe('/login');
  });

  it('goes no further once closed during a sign-in', async () => {
    const fixture = await open();
    fixture.nativeElement.querySelector('form').dispatchEvent(new Event('submit'));
    const signIn = await sent('/api/auth/token/basic/');
    fixture.destroy();
    signIn.flush({ access: 'tok' });
    await answered();
    c.http.expectNone('/api/sellers/current/');
    expect(localStorage.getItem('store')).toBeNull();
  });

  it('on a phone registers the device for push messages once signed in', async () => {
    const asked: string[] = [];
    const phone = {
      requestPermission: async () => (asked.push('permission'), true),
      register: async () => void asked.push('register'),
    } as Partial<PushPlatform> as PushPlatform;
    const fixture = await open('/login', phone);
    fixture.nativeElement.querySelector('form').dispatchEvent(new Event('submit'));
    (await sent('/api/auth/token/basic/')).flush({ access: 'tok' });
    await answered();
    expect(asked).toEqual([]);
    c.http
      .expectOne('/api/sellers/current/')
      .flush({ results: [{ user: { id: 1, username: 'a' }, store: 4 }], total_pages: 1 });
    await vi.waitFor(() => expect(asked).toEqual(['permission', 'register']));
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
