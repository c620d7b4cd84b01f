import { Clipboard } from '@angular/cdk/clipboard';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import {
  Harness,
  TABLE,
  renderScreen,
  setUpScreen,
  tearDownScreen,
} from '../../../testing/harness';
import { ShopService } from '../../core/shop.service';
import ShareDialog, { COPY_REST_MS } from './share-dialog';

describe('share dialog', () => {
  const COPY = TABLE.HOME.COPY_LINK;
  const copy = vi.fn(() => true);
  let open: ReturnType<typeof vi.spyOn>;
  let c: Harness;

  async function render(slug: string | null) {
    c = setUpScreen({ providers: [{ provide: Clipboard, useValue: { copy } }] });
    if (slug !== null) TestBed.inject(ShopService).set({ slug, name: 'Atelier' } as never);
    const { fixture } = await renderScreen(ShareDialog);
    return fixture;
  }

  const buttons = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>('button')];

  beforeEach(() => {
    copy.mockClear();
    open = vi.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('offers eight targets in order, each sharing the encoded shop link in a new window', async () => {
    const fixture = await render('atelier lina');
    const root: HTMLElement = fixture.nativeElement;
    const link = `${environment.url}/atelier%20lina`;
    expect(root.querySelector('.link')!.textContent).toBe(link);
    expect(buttons(root).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Twitter',
      'Facebook',
      'LinkedIn',
      'Pinterest',
      'Telegram',
      'Messenger',
      'WhatsApp',
      COPY,
    ]);

    const encoded = encodeURIComponent(link);
    const expected = [
      `https://twitter.com/intent/tweet?url=${encoded}`,
      `https://www.facebook.com/sharer/sharer.php?u=${encoded}`,
      `https://www.linkedin.com/sharing/share-offsite/?url=${encoded}`,
      `https://www.pinterest.com/pin/create/button/?url=${encoded}`,
      `https://t.me/share/url?url=${encoded}`,
      `https://wa.me/?text=${encoded}`,
    ];
    for (const button of buttons(root).filter((b) => b.getAttribute('aria-label') !== COPY)) {
      button.click();
    }
    // Messenger takes links only through its phone app: nothing on a desktop.
    expect(open.mock.calls).toEqual(expected.map((address) => [address, '_blank', 'noopener']));
    expect(copy).not.toHaveBeenCalled();
  });

  it('shares the base address and "/" while the shop has not arrived', async () => {
    const fixture = await render(null);
    expect(fixture.nativeElement.querySelector('.link').textContent).toBe(`${environment.url}/`);
  });

  it('copies once, shows a check and ignores taps for two seconds', async () => {
    const fixture = await render('atelier');
    vi.useFakeTimers();
    const root: HTMLElement = fixture.nativeElement;
    const copyButton = buttons(root).at(-1)!;
    const icon = () => copyButton.querySelector('app-icon')!.getAttribute('style');

    copyButton.click();
    copyButton.click();
    fixture.detectChanges();
    expect(copy.mock.calls).toEqual([[`${environment.url}/atelier`]]);
    expect(icon()).toContain('check.svg');
    expect(copyButton.getAttribute('aria-disabled')).toBe('true');

    vi.advanceTimersByTime(COPY_REST_MS - 1);
    copyButton.click();
    expect(copy).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(icon()).toContain('link.svg');
    copyButton.click();
    expect(copy).toHaveBeenCalledTimes(2);
  });
});
