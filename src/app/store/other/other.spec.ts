import { Clipboard } from '@angular/cdk/clipboard';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ShopService } from '../../core/shop.service';
import { TitleService } from '../../core/title.service';
import {
  Harness,
  TABLE,
  renderScreen,
  setUpScreen,
  tearDownScreen,
} from '../../../testing/harness';
import Other, { SHARE_TEXT } from './other';

describe('app-other', () => {
  const copy = vi.fn(() => true);
  let c: Harness;
  const nav = navigator as unknown as { share?: unknown };

  async function open() {
    c = setUpScreen({ providers: [{ provide: Clipboard, useValue: { copy } }] });
    const { root } = await renderScreen(Other);
    const shareEntry = root.querySelector<HTMLButtonElement>('button')!;
    return { root, shareEntry };
  }

  /** Lets the share sheet's promise chain run. */
  const settle = () => new Promise((done) => setTimeout(done));

  beforeEach(() => {
    copy.mockClear();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    delete nav.share;
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('names the page and lists the menu in order', async () => {
    const { root, shareEntry } = await open();
    expect(TestBed.inject(TitleService).title()).toBe('Autre');
    expect(
      [...root.querySelectorAll('a')].map((a) => [a.textContent!.trim(), a.getAttribute('href')]),
    ).toEqual([
      [TABLE.HOME.MY_STORE, '/my-shop'],
      [TABLE.HOME.SETTINGS, '/settings'],
      [TABLE.HOME.ASSISTANCE, '/assistance'],
      [TABLE.HOME.FAQ, '/faq'],
    ]);
    expect(shareEntry.textContent!.trim()).toBe(TABLE.HOME.SHARE_STORE);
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
    c.http.expectOne('/api/stores/7').flush({ name: 'Atelier', slug: 'atelier' });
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
