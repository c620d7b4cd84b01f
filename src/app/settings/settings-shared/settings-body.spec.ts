/*
 * Runs the same sign-out checks on the phone page and the wide page, which differ in the captions
 * of the dialog's two buttons. The tests start with ask, which opens the page, presses log out and
 * checks the dialog. They then dismiss or confirm it and look at localStorage and the router.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import Settings from '../settings/settings';
import SettingsWeb from '../settings-web/settings-web';
import {
  Harness,
  TABLE,
  byText,
  renderScreen,
  setUpScreen,
  tearDownScreen,
} from '../../../testing/harness';

// Through both pages, since each picks the dialog's captions.
describe.each([
  ['phone', Settings, TABLE.SETTINGS.NO, TABLE.SETTINGS.YES],
  ['wide', SettingsWeb, TABLE.PRODUCT.CANCEL, TABLE.SETTINGS.LOG_OUT],
] as const)('sign-out, %s page', (_, page, cancel, confirm) => {
  let c: Harness;
  // The dialog is drawn outside the page's element, so it is looked up in the whole document.
  const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');

  async function ask() {
    c = setUpScreen();
    for (const [key, value] of Object.entries({ lang: 'fr', fcmToken: 'f', firebaseToken: 'g' }))
      localStorage.setItem(key, value);
    const opened = await renderScreen(page);
    byText(opened.root, 'button', TABLE.SETTINGS.LOG_OUT).click();
    await opened.fixture.whenStable();
    expect(dialog()!.textContent).toContain(TABLE.SETTINGS.ARE_U_SURE_U_WANNA_DISCONNECT);
    // DOM order matters: the cancel button comes first, the confirming one second.
    const [no, yes] = [...dialog()!.querySelectorAll('button')];
    expect([no.textContent!.trim(), yes.textContent!.trim()]).toEqual([cancel, confirm]);
    return { ...opened, no, yes };
  }

  afterEach(() => {
    // Leftover dialogs are removed so that the document-wide lookup can't find one from the
    // previous test.
    document.querySelectorAll('.cdk-overlay-container').forEach((o) => (o.innerHTML = ''));
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  const closings: [string, (d: Awaited<ReturnType<typeof ask>>) => void][] = [
    ['its cancel button', ({ no }) => no.click()],
    ['a tap outside', () => document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click()],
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
    // Three entries are written by ask, the two others come from elsewhere in the setup; a single
    // lost entry makes this fail.
    expect(localStorage.length).toBe(5);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('the confirming button empties the whole store and opens login', async () => {
    const opened = await ask();
    // An entry under a key of its own shows that the whole store is emptied, not a list of known
    // keys.
    localStorage.setItem('stray', 'x');
    opened.yes.click();
    await opened.fixture.whenStable();
    expect(localStorage.length).toBe(0);
    expect(c.router.url).toBe('/login');
  });
});
