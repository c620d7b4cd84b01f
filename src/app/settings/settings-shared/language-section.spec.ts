/*
 * Checks the language choice through the two settings pages that embed it, comparing against the
 * translation tables the harness exports. A test opens a page and, to switch, clicks a radio by
 * position (0 French, 1 English, 2 Arabic). Once the fixture has settled, it compares the page and
 * the stored entry.
 */
import { throwError } from 'rxjs';
import Settings from '../settings/settings';
import SettingsWeb from '../settings-web/settings-web';
import {
  Harness,
  TABLES,
  renderScreen,
  setUpScreen,
  tearDownScreen,
  textsOf,
} from '../../../testing/harness';

describe('app-language-section', () => {
  let c: Harness;

  // The stored entry is set to 'fr' after the setup, whatever lang is, so a test knows what was
  // stored before a click. With 'ar' the active and the stored language differ, which shows that
  // the selected radio follows the active one.
  async function open(page: typeof Settings | typeof SettingsWeb, lang: 'fr' | 'ar' = 'fr') {
    c = setUpScreen({ lang });
    localStorage.setItem('lang', 'fr');
    return renderScreen(page);
  }

  const radios = (root: HTMLElement) => [
    ...root.querySelectorAll<HTMLInputElement>('input[type=radio]'),
  ];
  const heading = (root: HTMLElement) => root.querySelector('h1')!.textContent;

  afterEach(() => {
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('lists the languages in order with the active one selected and English unavailable', async () => {
    const { root } = await open(Settings, 'ar');
    const { FRENCH, ENGLISH, ARABIC } = TABLES.ar.SETTINGS;
    expect(textsOf(root, 'label')).toEqual([FRENCH, ENGLISH, ARABIC]);
    expect(radios(root).map((r) => [r.value, r.checked, r.disabled])).toEqual([
      ['fr', false, false],
      ['en', false, true],
      ['ar', true, false],
    ]);
    expect(root.querySelector('a')!.getAttribute('href')).toBe('/other');
  });

  it('switches every text at once and keeps the choice for the next start', async () => {
    const { fixture, root } = await open(SettingsWeb);
    expect(heading(root)).toBe(TABLES.fr.SETTINGS.SETTINGS);
    radios(root)[2].click();
    await fixture.whenStable();
    expect(heading(root)).toBe(TABLES.ar.SETTINGS.SETTINGS);
    expect(localStorage.getItem('lang')).toBe('ar');
    expect(document.documentElement.lang).toBe('ar');
    radios(root)[0].click();
    await fixture.whenStable();
    expect(heading(root)).toBe(TABLES.fr.SETTINGS.SETTINGS);
    expect(localStorage.getItem('lang')).toBe('fr');
  });

  it('keeps the stored language when the table cannot be loaded', async () => {
    const { fixture, root } = await open(Settings);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The stub fails as soon as it is subscribed to and leaves the active language alone, so 'fr'
    // stays in use while the click has already checked 'ar'.
    vi.spyOn(c.translate, 'use').mockReturnValue(throwError(() => new Error('offline')));
    radios(root)[2].click();
    await fixture.whenStable();
    expect(localStorage.getItem('lang')).toBe('fr');
    expect(radios(root).map((r) => r.checked)).toEqual([true, false, false]);
  });
});
