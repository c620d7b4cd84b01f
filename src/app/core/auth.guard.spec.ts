import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RouterOutlet, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthGuard, READ_AHEAD, ReadAhead } from './auth.guard';
import { RestService } from '../services/rest.service';
import { setUpScreen } from '../../testing/harness';

describe('AuthGuard', () => {
  it.each([
    [{ token: 't', store: '1' }, true],
    [{ token: 't' }, false],
    [{ store: '1' }, false],
    [{ token: '', store: '1' }, false],
  ])('with %o admits: %s', async (stored, admitted) => {
    setUpScreen({ signedIn: false });
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const result = await TestBed.runInInjectionContext(() => AuthGuard({} as never, {} as never));
    expect(result === true).toBe(admitted);
    if (!admitted) expect(String(result)).toBe('/login');
  });

  describe('the first read of the screen it admits to', () => {
    // A screen whose code arrives after the guard has run, reading its first page as it opens.
    @Component({ template: '' })
    class List {
      readonly page = inject(RestService).getProducts(1);
    }
    // Like the home layout: its pages open in its own outlet, once it has rendered, which is
    // after the navigation has ended.
    @Component({ template: '<router-outlet />', imports: [RouterOutlet] })
    class Layout {}
    const reads: ReadAhead = (rest) => rest.getProducts(1);
    let arrive: () => void;
    const routes: Routes = [
      {
        path: '',
        canActivate: [AuthGuard],
        component: Layout,
        data: { [READ_AHEAD]: ((rest) => rest.getStore()) satisfies ReadAhead },
        children: [
          {
            path: 'products',
            data: { [READ_AHEAD]: reads },
            loadComponent: () => new Promise<typeof List>((done) => (arrive = () => done(List))),
          },
          { path: 'other', component: List },
          { path: 'quiet', data: { [READ_AHEAD]: reads }, children: [] },
        ],
      },
      { path: 'login', children: [] },
    ];
    const url = '/api/stores/7/products/?page=1';

    it('goes out before the screen has opened, and the screen asks for nothing more', async () => {
      const { http, router } = setUpScreen({ routes });
      const outlet = await RouterTestingHarness.create();
      const navigated = router.navigateByUrl('/products');
      const early = await vi.waitFor(() => http.expectOne(url));
      // The layout's own read goes with it.
      http.expectOne('/api/stores/7');
      arrive();
      expect(await navigated).toBe(true);
      await outlet.fixture.whenStable();
      const screen = outlet.fixture.debugElement.query(By.directive(List)).componentInstance as List;
      http.expectNone(url);
      early.flush({ count: 0, total_pages: 1, results: [] });
      expect(await screen.page).toEqual({ total_pages: 1, results: [] });
      // Taken once: the same call asks again.
      void TestBed.inject(RestService).getProducts(1);
      http.expectOne(url);
    });

    it('drops a read its screen did not take when the seller goes elsewhere', async () => {
      const { http, router } = setUpScreen({ routes });
      const outlet = await RouterTestingHarness.create();
      await router.navigateByUrl('/quiet');
      await outlet.fixture.whenStable();
      http.expectOne(url).flush({ count: 0, total_pages: 1, results: [] });
      await router.navigateByUrl('/other');
      await outlet.fixture.whenStable();
      http.expectOne(url);
    });

    it.each([
      ['a screen without one', true, '/other', 1],
      ['a seller not signed in', false, '/products', 0],
    ])('is not sent for %s', async (_case, signedIn, to, asked) => {
      const { http, router } = setUpScreen({ routes, signedIn });
      const outlet = await RouterTestingHarness.create();
      await router.navigateByUrl(to);
      await outlet.fixture.whenStable();
      // Only the screen's own read, if it opened.
      expect(http.match(url)).toHaveLength(asked);
    });
  });
});
