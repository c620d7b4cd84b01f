import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';
import Settings from '../settings/settings';
import SettingsWeb from '../settings-web/settings-web';

@Component({ template: '' })
class Blank {}

const FR = {
  SETTINGS: {
    SETTINGS: 'Paramètres de compte',
    LANGUAGES: 'Langues',
    FRENCH: 'Français',
    ENGLISH: 'Anglais',
    ARABIC: 'Arabe',
    LOG_OUT: 'Se déconnecter',
    ARE_U_SURE_U_WANNA_DISCONNECT: 'Êtes-vous sûr de vouloir vous déconnecter?',
    YES: 'Oui',
    NO: 'Non',
  },
  PRODUCT: { CANCEL: 'Annuler' },
};
const AR = { SETTINGS: { ...FR.SETTINGS, SETTINGS: 'إعدادات الحساب', ARABIC: 'العربية' } };

describe('settings pages', () => {
  async function open(page: typeof Settings | typeof SettingsWeb, lang = 'fr') {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: Blank },
          { path: 'other', component: Blank },
        ]),
        provideTranslateService(),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', FR);
    translate.setTranslation('ar', AR);
    translate.use(lang);
    const fixture = TestBed.createComponent(page);
    await fixture.whenStable();
    return { fixture, root: fixture.nativeElement as HTMLElement, translate };
  }

  const radios = (root: HTMLElement) => [
    ...root.querySelectorAll<HTMLInputElement>('input[type=radio]'),
  ];
  const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');

  function seed() {
    for (const [key, value] of Object.entries({
      token: 't',
      store: '4',
      lang: 'fr',
      fcmToken: 'f',
      firebaseToken: 'g',
    })) {
      localStorage.setItem(key, value);
    }
  }

  beforeEach(() => {
    localStorage.clear();
    seed();
  });
  afterEach(() => {
    document.querySelectorAll('.cdk-overlay-container').forEach((c) => (c.innerHTML = ''));
    vi.restoreAllMocks();
  });

  it('lists the languages in order with the active one selected and English unavailable', async () => {
    const { root } = await open(Settings, 'ar');
    expect([...root.querySelectorAll('label')].map((l) => l.textContent!.trim())).toEqual([
      'Français',
      'Anglais',
      'العربية',
    ]);
    expect(radios(root).map((r) => [r.value, r.checked, r.disabled])).toEqual([
      ['fr', false, false],
      ['en', false, true],
      ['ar', true, false],
    ]);
    expect(root.querySelector('a')!.getAttribute('href')).toBe('/other');
  });

  it('switches every text at once and keeps the choice for the next start', async () => {
    const { fixture, root } = await open(SettingsWeb);
    expect(root.querySelector('h1')!.textContent).toBe('Paramètres de compte');
    radios(root)[2].click();
    await fixture.whenStable();
    expect(root.querySelector('h1')!.textContent).toBe('إعدادات الحساب');
    expect(localStorage.getItem('lang')).toBe('ar');
    expect(document.documentElement.lang).toBe('ar');
    radios(root)[0].click();
    await fixture.whenStable();
    expect(root.querySelector('h1')!.textContent).toBe('Paramètres de compte');
    expect(localStorage.getItem('lang')).toBe('fr');
  });

  it('keeps the stored language when the table cannot be loaded', async () => {
    const { fixture, root, translate } = await open(Settings);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(translate, 'use').mockReturnValue(throwError(() => new Error('offline')));
    radios(root)[2].click();
    await fixture.whenStable();
    expect(localStorage.getItem('lang')).toBe('fr');
    expect(radios(root).map((r) => r.checked)).toEqual([true, false, false]);
  });

  describe.each([
    ['phone', Settings, 'Non', 'Oui'],
    ['wide', SettingsWeb, 'Annuler', 'Se déconnecter'],
  ] as const)('sign-out, %s page', (_, page, cancel, confirm) => {
    async function ask() {
      const opened = await open(page);
      const link = [...opened.root.querySelectorAll('button')].find((b) =>
        b.textContent!.includes('Se déconnecter'),
      )!;
      link.click();
      await opened.fixture.whenStable();
      expect(dialog()!.textContent).toContain('Êtes-vous sûr de vouloir vous déconnecter?');
      const [no, yes] = [...dialog()!.querySelectorAll('button')];
      expect([no.textContent!.trim(), yes.textContent!.trim()]).toEqual([cancel, confirm]);
      return { ...opened, no, yes };
    }

    const closings: [string, (d: Awaited<ReturnType<typeof ask>>) => void][] = [
      ['its cancel button', ({ no }) => no.click()],
      [
        'a tap outside',
        () => document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click(),
      ],
      [
        'Escape',
        () =>
          dialog()!.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }),
          ),
      ],
    ];
    it.each(closings)('closing by %s leaves every stored entry in place', async (_, close) => {
      const opened = await ask();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate');
      close(opened);
      await opened.fixture.whenStable();
      expect(dialog()).toBeNull();
      expect(localStorage.length).toBe(5);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('the confirming button empties the whole store and opens login', async () => {
      localStorage.setItem('stray', 'x');
      const opened = await ask();
      opened.yes.click();
      await opened.fixture.whenStable();
      expect(localStorage.length).toBe(0);
      expect(TestBed.inject(Router).url).toBe('/login');
    });
  });
});
