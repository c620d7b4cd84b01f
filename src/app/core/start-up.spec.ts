/*
 * Checks the language rule on its own, then the whole start: stored choice, device language, table
 * fetch, and what is left in the store, the document and the translator. The browser's fetch is
 * replaced by a recorder that hands back one prepared response, so each test can tell which table
 * was asked for and how.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { DeviceStore } from './device-store';
import { chooseLanguage, startUp } from './start-up';
import { TableLoader } from './table-loader';

describe('language choice', () => {
  it.each([
    [null, 'fr-FR', 'fr'],
    [null, 'ar', 'ar'],
    [null, 'ar-DZ', 'ar'],
    [null, 'en-US', 'fr'],
    // Only an exact base code counts: "arn" has no table.
    [null, 'arn-CL', 'fr'],
    [null, 'frr', 'fr'],
    [null, undefined, 'fr'],
    ['ar', 'fr-FR', 'ar'],
    ['fr', 'ar-DZ', 'fr'],
  ])('stored %s, device %s → %s', (stored, device, expected) => {
    // A stored value wins untouched. Otherwise the part before "-" or "_" decides: "ar-DZ" gives
    // "ar", "en-US" gives "en" and falls to "fr", and an undefined device language becomes an
    // empty base, also "fr".
    expect(chooseLanguage(stored, device)).toBe(expected);
  });
});

describe('startUp', () => {
  afterEach(() => vi.restoreAllMocks());
  // The tables are the app's own files, fetched beside the scripts.
  let fetched: [string, RequestInit | undefined][];
  let table: Response;

  beforeEach(() => {
    fetched = [];
    // Made anew for each test because a response body can be read only once. The stub reads this
    // variable when fetch is called, so a test may replace it until startUp() runs.
    table = new Response('{}');
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      fetched.push([String(url), init]);
      return table;
    });
    localStorage.clear();
    for (const method of ['error', 'warn', 'log'] as const)
      vi.spyOn(console, method).mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: provideTranslateLoader(TableLoader) })],
    });
  });

  it('writes the chosen language and loads its table without the session token', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('ar-DZ');
    table = Response.json({ version_date: '09/02/2021 17:00', HOME: { PRODUCTS: 'منتجات' } });
    await TestBed.runInInjectionContext(() => startUp());
    // Without the session token.
    expect(fetched).toEqual([['/assets/i18n/ar.json', undefined]]);
    expect(TestBed.inject(TranslateService).instant('HOME.PRODUCTS')).toBe('منتجات');
    // Nothing was stored, so the language taken from the device is written back for the next
    // start.
    expect(TestBed.inject(DeviceStore).get('lang')).toBe('ar');
    expect(document.documentElement.lang).toBe('ar');
  });

  it('opens even when the table cannot be fetched', async () => {
    localStorage.setItem('lang', 'fr');
    table = new Response('gone', { status: 404 });
    // The 404 makes the loader's promise reject; startUp() catches that and still resolves.
    await expect(TestBed.runInInjectionContext(() => startUp())).resolves.toBeUndefined();
    expect(fetched.map(([url]) => url)).toEqual(['/assets/i18n/fr.json']);
    expect(localStorage.getItem('lang')).toBe('fr');
  });
});
