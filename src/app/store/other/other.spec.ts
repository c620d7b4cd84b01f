import { Clipboard } from '@angular/cdk/clipboard';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ToastrService } from 'ngx-toastr';
import { environment } from '../../../environments/environment';
import { ShopService } from '../../home/shop.service';
import { TitleService } from '../../title.service';
import Other, { SHARE_TEXT } from './other';

const TABLE = {
  HOME: {
    MY_STORE: 'Ma boutique',
    SETTINGS: 'Paramètres',
    ASSISTANCE: 'Assistance',
    FAQ: 'Questions',
    SHARE_STORE: 'Partagez votre boutique',
  },
};

describe('app-other', () => {
  const copy = vi.fn(() => true);
  let http: HttpTestingController;
  const nav = navigator as unknown as { share?: unknown };

  async function open() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideTranslateService(),
        { provide: Clipboard, useValue: { copy } },
        { provide: ToastrService, useValue: { error: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', TABLE);
    translate.use('fr');
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(Other);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const shareEntry = root.querySelector<HTMLButtonElement>('button')!;
    return { fixture, root, shareEntry };
  }

  /** Lets the share sheet's promise chain run. */
  const settle = () => new Promise((done) => setTimeout(done));

  beforeEach(() => {
    copy.mockClear();
    localStorage.setItem('store', '4');
    localStorage.setItem('token', 't');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    delete nav.share;
    http.verify();
    vi.restoreAllMocks();
  });

  it('names the page and lists the menu in order', async () => {
    const { root, shareEntry } = await open();
    expect(TestBed.inject(TitleService).title()).toBe('Autre');
    expect(
      [...root.querySelectorAll('a')].map((a) => [a.textContent!.trim(), a.getAttribute('href')]),
    ).toEqual([
      ['Ma boutique', '/my-shop'],
      ['Paramètres', '/settings'],
      ['Assistance', '/assistance'],
      ['Questions', '/faq'],
    ]);
    expect(shareEntry.textContent!.trim()).toBe('Partagez votre boutique');
  });

  it("shares the shop's own public link, named after the shop", async () => {
    const share = vi.fn(() => Promise.resolve());
    nav.share = share;
    const { shareEntry } = await open();
    TestBed.inject(ShopService).set({ name: 'Atelier Lina', slug: 'atelier-lina' } as never);
    shareEntry.click();
    await vi.waitFor(() =>
      expect(share).toHaveBeenCalledWith({
        title: 'Atelier Lina',
        text: SHARE_TEXT,
        url: `${environment.url}/atelier-lina`,
      }),
    );
    expect(copy).not.toHaveBeenCalled();
  });

  it('fetches the shop first when it is not held yet', async () => {
    const share = vi.fn(() => Promise.resolve());
    nav.share = share;
    const { shareEntry } = await open();
    shareEntry.click();
    http.expectOne('/api/stores/4').flush({ name: 'Atelier', slug: 'atelier' });
    await vi.waitFor(() =>
      expect(share).toHaveBeenCalledWith(
        expect.objectContaining({ url: `${environment.url}/atelier` }),
      ),
    );
  });

  it('copies the link where there is no share sheet, and does nothing more when the seller closes it', async () => {
    const { shareEntry } = await open();
    TestBed.inject(ShopService).set({ name: 'Atelier', slug: 'atelier' } as never);
    shareEntry.click();
    await vi.waitFor(() => expect(copy).toHaveBeenCalledWith(`${environment.url}/atelier`));

    copy.mockClear();
    const closed = vi.fn(() => Promise.reject(new DOMException('closed', 'AbortError')));
    nav.share = closed;
    shareEntry.click();
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    await settle();
    expect(copy).not.toHaveBeenCalled();
  });
});
