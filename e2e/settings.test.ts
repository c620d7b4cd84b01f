/*
 * Covers the settings page in both layouts: signing out, switching the language and, on the phone,
 * going back. The layouts differ in path and button captions, so PAGES holds both sets and
 * openSettings returns the one in use. What the app remembers is read straight from localStorage,
 * which shows whether a dialog changed anything and whether the language outlives a reload.
 */
import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { signInQuickly } from './support/api';
import { Journey, journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';

useApp();

const fr = translations('fr');
const ar = translations('ar');

/** Phone: the full-screen page and its captions; wide: the panel and its own. */
const PAGES = {
  phone: { path: '/settings', cancel: fr.SETTINGS.NO, confirm: fr.SETTINGS.YES },
  wide: { path: '/settings-web', cancel: fr.PRODUCT.CANCEL, confirm: fr.SETTINGS.LOG_OUT },
};

/**
 * Sorted, because the browser does not promise an order for the keys.
 */
const stored = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

/**
 * Signs in, opens the page for the current layout and waits for its heading; the captions it
 * returns are those of that layout's dialog.
 */
async function openSettings(journey: Journey) {
  await signInQuickly(journey);
  await journey.page.goto(PAGES[journey.layout].path);
  await expectText(journey.page.getByRole('heading', { level: 1 }), fr.SETTINGS.SETTINGS);
  return PAGES[journey.layout];
}

journey(
  'sign-out: only the confirming button clears the store and opens login',
  async (journey) => {
    const { page } = journey;
    const { cancel, confirm } = await openSettings(journey);
    const before = await stored(page);
    assert.deepEqual(before, ['lang', 'store', 'token']);
    const dialog = page.getByRole('alertdialog', {
      name: fr.SETTINGS.ARE_U_SURE_U_WANNA_DISCONNECT,
    });
    // The button is looked for in the main area, because on the wide page the dialog's confirming
    // button has the same caption.
    const ask = async () => {
      await page.getByRole('main').getByRole('button', { name: fr.SETTINGS.LOG_OUT }).click();
      await dialog.waitFor();
    };

    // Three ways to leave the dialog without signing out. The outside tap lands near the left
    // edge, low in the window.
    const closings: [string, () => Promise<void>][] = [
      [cancel, () => dialog.getByRole('button', { name: cancel }).click()],
      ['a tap outside', () => page.mouse.click(8, journey.layout === 'phone' ? 800 : 780)],
      ['Escape', () => page.keyboard.press('Escape')],
    ];
    // After each way the dialog is gone, the stored keys are the same and the page has not
    // changed; the dialog is asked for anew each time.
    for (const [, close] of closings) {
      await ask();
      await close();
      await expectHidden(dialog);
      assert.deepEqual(await stored(page), before);
      assert.match(page.url(), new RegExp(`${PAGES[journey.layout].path}$`));
    }

    await ask();
    // Also fixes the order: the cancelling button comes first.
    assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), [cancel, confirm]);
    await dialog.getByRole('button', { name: confirm }).click();
    await page.waitForURL('**/login');
    // Signing out removes the language along with the token and the store.
    assert.deepEqual(await stored(page), []);
    await page.getByRole('button', { name: fr.LOG_IN_SCREEN.LOGIN_BUTTON }).waitFor();
  },
);

journey(
  'the language switch changes every text at once and is kept for the next start',
  async (journey) => {
    const { page } = journey;
    await openSettings(journey);
    // The radios are found by their caption, which changes with the language: after the switch the
    // same choice has to be looked up in the Arabic table.
    const choice = (name: string) => page.getByRole('radio', { name });
    assert.equal(await choice(fr.SETTINGS.FRENCH).isChecked(), true);
    assert.equal(await choice(fr.SETTINGS.ENGLISH).isDisabled(), true);

    await page.getByText(fr.SETTINGS.ARABIC).click();
    await expectText(page.getByRole('heading', { level: 1 }), ar.SETTINGS.SETTINGS);
    await expectText(page.getByRole('main'), ar.SETTINGS.LOG_OUT);
    // The side navigation belongs to the wide layout; it must change language too, without a
    // reload.
    if (journey.layout === 'wide')
      await expectText(page.getByRole('complementary'), ar.HOME.ONLINE_STORE);
    assert.equal(await choice(ar.SETTINGS.ARABIC).isChecked(), true);
    assert.equal(await page.evaluate(() => localStorage.getItem('lang')), 'ar');

    // A reload drops what the page held in memory, so Arabic can come back only from what was
    // stored.
    await page.reload();
    await expectText(page.getByRole('heading', { level: 1 }), ar.SETTINGS.SETTINGS);
    assert.equal(await choice(ar.SETTINGS.ARABIC).isChecked(), true);

    await choice(ar.SETTINGS.FRENCH).check();
    await expectText(page.getByRole('heading', { level: 1 }), fr.SETTINGS.SETTINGS);
    assert.equal(await page.evaluate(() => localStorage.getItem('lang')), 'fr');
  },
);

journey('the phone page leads back to the Other menu', { layouts: ['phone'] }, async (journey) => {
  const { page } = journey;
  await openSettings(journey);
  await page.getByRole('link', { name: fr.NO_INTERNET.RETURN }).click();
  await page.waitForURL('**/other');
  await expectText(page.getByRole('banner'), 'Autre');
});
