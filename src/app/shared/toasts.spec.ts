import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NOTICE_MS, NOTICE_REST_MS, Toasts } from './toasts';

describe('Toasts', () => {
  let toasts: Toasts;
  const shown = () =>
    [...document.querySelectorAll('.toast-message')].map((t) => t.textContent!.trim()).sort();
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    await vi.advanceTimersByTimeAsync(0);
  };

  // Loaded once here, so that the service's own import of the library lands at once.
  beforeAll(() => import('ngx-toastr'));
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    toasts = TestBed.inject(Toasts);
  });
  afterEach(() => {
    document.querySelectorAll('#toast-container, #toasts-style').forEach((el) => el.remove());
    vi.useRealTimers();
  });

  it('an error stays until dismissed; a notice goes by itself, and a resting pointer holds it', async () => {
    toasts.error('Erreur');
    toasts.info('Nouvelle commande');
    await settle();
    expect(shown()).toEqual(['Erreur', 'Nouvelle commande']);

    const notice = [...document.querySelectorAll('[toast-component]')].find((t) =>
      t.textContent!.includes('Nouvelle'),
    )!;
    await settle(NOTICE_MS - 1000);
    notice.dispatchEvent(new MouseEvent('mouseenter'));
    await settle(NOTICE_MS);
    expect(shown()).toEqual(['Erreur', 'Nouvelle commande']);
    notice.dispatchEvent(new MouseEvent('mouseleave'));
    await settle(NOTICE_REST_MS + 1000);
    expect(shown()).toEqual(['Erreur']);

    await settle(NOTICE_MS * 10);
    expect(shown()).toEqual(['Erreur']);
  });

  it('closes a notice that shows, and one still on its way', async () => {
    const closeFirst = toasts.info('Première');
    await settle();
    const closeSecond = toasts.info('Seconde');
    closeSecond();
    closeFirst();
    await settle();
    expect(shown()).toEqual([]);
  });
});
