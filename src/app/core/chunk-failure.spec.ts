/*
 * Drives the navigation-error handler through a real router with a mocked address, then checks the
 * page server's own answer against a stubbed fetch. One lazily loaded route fails or opens
 * according to variables that tests change between navigations, and a fake page server records the
 * URLs it is told to load. Steps back finish on their own, so the tests poll for the outcome.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { PAGE_SERVER, isChunkFailure, openOfflinePage } from './chunk-failure';

@Component({ template: '<p>screen</p>' })
class Screen {}

const CHROME = 'Failed to fetch dynamically imported module: http://app.test/chunk-F.js';

describe('a screen whose code cannot be fetched', () => {
  let codeReachable: boolean;
  let failure: Error;
  let serverAnswers: boolean;
  let loads: string[];
  let router: Router;
  let location: Location;

  beforeEach(() => {
    codeReachable = false;
    failure = new TypeError(CHROME);
    serverAnswers = false;
    loads = [];
    TestBed.configureTestingModule({
      providers: [
        provideLocationMocks(),
        provideRouter(
          [
            { path: 'products', component: Screen },
            {
              path: 'other',
              // The flag is read at each call, so a test can let the same route fail first and
              // open later.
              loadComponent: () =>
                codeReachable ? Promise.resolve(Screen) : Promise.reject(failure),
            },
            { path: 'noInternet', component: Screen },
          ],
          withNavigationErrorHandler(openOfflinePage),
        ),
        {
          provide: PAGE_SERVER,
          useValue: {
            answers: () => Promise.resolve(serverAnswers),
            load: (url: string) => loads.push(url),
          },
        },
      ],
    });
    router = TestBed.inject(Router);
    location = TestBed.inject(Location);
    // As the app's start does: the history's back steps reach the router.
    router.setUpLocationChangeListener();
  });

  /** Waits until the router and the address agree on a URL. */
  const settled = (url: string) =>
    vi.waitFor(() => {
      expect(router.url).toBe(url);
      // Checked along with router.url because a step back changes the address first: right after
      // it router.url still reads /noInternet, and on its own would end the wait before the retry
      // had begun.
      expect(location.path()).toBe(url);
    });

  it('opens the offline page; its way back tries the screen again, which opens once reachable', async () => {
    await router.navigateByUrl('/products');
    await router.navigateByUrl('/other?tab=2');
    await settled('/noInternet');

    // Still no network: back on the screen, its code fails again, the offline page returns.
    location.back();
    await settled('/noInternet');

    codeReachable = true;
    location.back();
    await settled('/other?tab=2');
    // The history holds /products, /other?tab=2, /noInternet. Had the second failure left another
    // copy of the failed screen, this step would land on it instead of /products.
    location.back();
    await settled('/products');
    expect(loads).toEqual([]);
  });

  it('on the first screen of a load, opens the offline page with that screen behind it', async () => {
    // The address already shows the screen, so the handler adds no entry for it; with no
    // navigation completed, router.navigated is false and the server is not asked.
    location.go('/other');
    await router.navigateByUrl('/other');
    await settled('/noInternet');
    codeReachable = true;
    location.back();
    await settled('/other');
  });

  it('loads the screen afresh when the server answers (its code changed under the app)', async () => {
    serverAnswers = true;
    await router.navigateByUrl('/products');
    await router.navigateByUrl('/other');
    await vi.waitFor(() => expect(loads).toEqual(['/other']));
  });

  it('leaves other navigation errors to the error handler', async () => {
    // This message does not match the chunk-failure pattern, so the handler returns nothing and
    // the router rejects with the original error.
    failure = new Error('the guard broke');
    await router.navigateByUrl('/products');
    await expect(router.navigateByUrl('/other')).rejects.toThrow('the guard broke');
    expect(router.url).toBe('/products');
  });

  // The last two cases each miss one condition: a failed data request does not mention a module,
  // and a bare string has the words but is not an Error.
  it.each([
    [new TypeError(CHROME), true],
    [new TypeError('error loading dynamically imported module: http://app.test/c.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('Failed to fetch'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('%s is a chunk failure: %s', (error, expected) => {
    expect(isChunkFailure(error)).toBe(expected);
  });
});

describe('the page server', () => {
  afterEach(() => vi.unstubAllGlobals());

  // fetch resolves for a 503, so reply.ok decides there; a rejected fetch is turned into false,
  // not passed on.
  it.each([
    ['a page served', () => Promise.resolve(new Response(null, { status: 200 })), true],
    [
      'an error while it shuts down',
      () => Promise.resolve(new Response(null, { status: 503 })),
      false,
    ],
    ['no server', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('answers for %s: %s', async (_, reply, expected) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    expect(await TestBed.inject(PAGE_SERVER).answers()).toBe(expected);
  });
});
