import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ToastrService } from 'ngx-toastr';
import Assistance from './assistance';

describe('app-assistance', () => {
  const handleError = vi.fn();
  const toastr = { error: vi.fn() };
  let http: HttpTestingController;

  async function open() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideTranslateService(),
        { provide: ErrorHandler, useValue: { handleError } },
        { provide: ToastrService, useValue: toastr },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', {
      HOME: { ASSISTANCE: 'Assistance' },
      ASSISTANCE: { CALL_SERVICE: 'Contactez-nous' },
    });
    translate.use('fr');
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(Assistance);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const call = () =>
      [...root.querySelectorAll('a')].find((a) => a.textContent!.includes('Contactez-nous'))!;
    return { fixture, root, call };
  }

  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.setItem('token', 'secret-token');
  });
  afterEach(() => http.verify());

  it('asks without the session token and dials the number exactly as received', async () => {
    const { fixture, root, call } = await open();
    expect(root.querySelector('h1')!.textContent).toBe('Assistance');
    expect(call().getAttribute('href')).toBe('tel:+213');
    const request = http.expectOne('/api/information');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ client_service: '0555 12 34 56' });
    await fixture.whenStable();
    expect(call().getAttribute('href')).toBe('tel:+2130555 12 34 56');
  });

  it('keeps the bare prefix and shows nothing when the call fails', async () => {
    const { fixture, root, call } = await open();
    const before = root.textContent;
    http.expectOne('/api/information').flush({}, { status: 500, statusText: 'Server Error' });
    await fixture.whenStable();
    expect(call().getAttribute('href')).toBe('tel:+213');
    expect(root.textContent).toBe(before);
    expect(toastr.error).not.toHaveBeenCalled();
    expect(handleError).toHaveBeenCalledOnce();
  });

  it('ignores a malformed answer', async () => {
    const { fixture, call } = await open();
    http.expectOne('/api/information').flush({ client_service: { number: 1 } });
    await fixture.whenStable();
    expect(call().getAttribute('href')).toBe('tel:+213');
  });
});
