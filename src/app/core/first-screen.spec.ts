/*
 * Checks which route loaders an address sets off, and when work held back for the first screen
 * runs. The first part records loader names in a shared list, whose order follows the route walk;
 * the second replaces the timers and the paint observer, so that a test decides when the app
 * settles, when a paint is reported and how much time passes.
 */
import { ApplicationRef } from '@angular/core';
import { Routes } from '@angular/router';
import { afterFirstScreen, fetchFirstScreen } from './first-screen';

describe('fetchFirstScreen', () => {
  const fetched: string[] = [];
  const screen = (name: string) => () => {
    fetched.push(name);
    return Promise.resolve(class {});
  };
  const routes: Routes = [
    {
      path: '',
      loadComponent: screen('home'),
      canActivate: [() => true],
      children: [
        { path: '', pathMatch: 'full', redirectTo: 'products' },
        { path: 'products', loadComponent: screen('products') },
        { path: 'products/view-product/:id', loadComponent: screen('view') },
      ],
    },
    { path: 'login', loadComponent: screen('login') },
    { path: '', children: [{ path: 'add-product/:id', loadComponent: screen('editor') }] },
    { path: '**', redirectTo: 'page404' },
  ];

  // For / the walk enters the empty parent, follows the child redirect to products and adds the
  // child before its parent, hence products, home; the guard code comes last because home has
  // canActivate. /add-product/3 passes through a parent with no loader and no guard, so only
  // editor remains.
  it.each([
    ['/', ['products', 'home', 'guard']],
    ['/products?page=2', ['products', 'home', 'guard']],
    ['/products/view-product/12', ['view', 'home', 'guard']],
    ['/login', ['login']],
    ['/add-product/3', ['editor']],
    ['/nowhere', []],
  ])('%s fetches %j', (path, expected) => {
    fetched.length = 0;
    fetchFirstScreen(routes, path, screen('guard'));
    expect(fetched).toEqual(expected);
  });
});

describe('afterFirstScreen', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** An app that settles when told, and a browser that reports its paints when told. */
  function setUp() {
    // Must precede afterFirstScreen(), which starts its 5,000 ms timer at once.
    vi.useFakeTimers();
    let settle!: () => void;
    const stable = new Promise<void>((done) => (settle = done));
    let report: ((entries: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
    vi.stubGlobal(
      'PerformanceObserver',
      Object.assign(
        class {
          constructor(callback: typeof report) {
            report = callback;
          }
          observe() {}
          disconnect() {}
        },
        { supportedEntryTypes: ['paint'] },
      ),
    );
    const paint = (name: string) => report!({ getEntriesByName: (n) => (n === name ? [{}] : []) });
    const work = vi.fn();
    afterFirstScreen({ whenStable: () => stable } as ApplicationRef, 5_000, work);
    return { settle, paint, work };
  }

  it('runs once the first screen is settled and its content painted, and only once', async () => {
    const { settle, paint, work } = setUp();
    settle();
    paint('first-paint');
    await vi.advanceTimersByTimeAsync(100);
    expect(work).not.toHaveBeenCalled();
    paint('first-contentful-paint');
    // The work is queued with a zero-delay setTimeout after the promises resolve, so the fake
    // clock has to move before it runs.
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs at the latest time when the first screen never settles', async () => {
    const { paint, work } = setUp();
    paint('first-contentful-paint');
    // whenStable() stays pending here, so only the latest-time timer can run the work: not at
    // 4,999 ms, but at 4,999 + 1 = 5,000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
