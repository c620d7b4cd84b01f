import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { DeviceStore } from './device-store';
import { chooseLanguage, startUp } from './start-up';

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
    expect(chooseLanguage(stored, device)).toBe(expected);
  });
});

describe('startUp', () => {
  afterEach(() => vi.restoreAllMocks());

  beforeEach(() => {
    localStorage.clear();
    for (const method of ['error', 'warn', 'log'] as const)
      vi.spyOn(console, method).mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({
          loader: provideTranslateHttpLoader({ prefix: '/assets/i18n/', suffix: '.json' }),
        }),
      ],
    });
  });

  it('writes the chosen language and loads its table without the session token', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('ar-DZ');
    const done = TestBed.runInInjectionContext(() => startUp());
    const http = TestBed.inject(HttpTestingController);
    await Promise.resolve();
    const table = http.expectOne('/assets/i18n/ar.json');
    expect(table.request.headers.has('Authorization')).toBe(false);
    table.flush({ version_date: '09/02/2021 17:00', HOME: { PRODUCTS: 'منتجات' } });
    await done;
    expect(TestBed.inject(DeviceStore).get('lang')).toBe('ar');
    expect(document.documentElement.lang).toBe('ar');
  });

  it('opens even when the table cannot be fetched', async () => {
    localStorage.setItem('lang', 'fr');
    const done = TestBed.runInInjectionContext(() => startUp());
    await Promise.resolve();
    TestBed.inject(HttpTestingController)
      .expectOne('/assets/i18n/fr.json')
      .flush('gone', { status: 404, statusText: 'Not Found' });
    await expect(done).resolves.toBeUndefined();
    expect(localStorage.getItem('lang')).toBe('fr');
  });
});
