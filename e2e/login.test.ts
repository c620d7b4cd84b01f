/*
 * Drives the login screen as a visitor would, finding fields and buttons by their translated
 * labels. The journeys cover the redirect of a first visit, a refused and then accepted sign-in,
 * the alert raised by the address's error parameter, and the language taken from the browser. What
 * the app keeps is read from localStorage, where token and store mark a session and lang the
 * language.
 */
import assert from 'node:assert/strict';
import { sellers } from './support/backend';
import { journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';

useApp();

const fr = translations('fr').LOG_IN_SCREEN;
const ar = translations('ar').LOG_IN_SCREEN;

journey('a first visit lands on the login screen', async ({ page }) => {
  await page.goto('/');
  await page.waitForURL('**/login');
  await page.getByRole('button', { name: fr.LOGIN_BUTTON }).waitFor();
  await page.getByLabel(fr.USERNAME).waitFor();
  await page.getByLabel(fr.PASSWORD).waitFor();
  assert.equal(await page.getByLabel(fr.PASSWORD).getAttribute('type'), 'password');
});

journey('wrong credentials show the alert, the right ones open the products', async ({ page }) => {
  const [amina] = sellers();
  await page.goto('/login');
  await page.getByLabel(fr.USERNAME).fill(amina.username);
  await page.getByLabel(fr.PASSWORD).fill('not-the-password');
  await page.getByRole('button', { name: fr.LOGIN_BUTTON }).click();
  await expectText(page.getByRole('alert'), fr.WRONG_ID_PW);
  // Checked after the alert is up, when the answer has been handled: a refused sign-in must store
  // no shop.
  assert.equal(await page.evaluate(() => localStorage.getItem('store')), null);

  // Only the password is replaced; the username must have survived the failed attempt.
  await page.getByLabel(fr.PASSWORD).fill(amina.password);
  // Enter in a field signs in like the button.
  await page.getByLabel(fr.PASSWORD).press('Enter');
  await page.waitForURL('**/products');
  await expectHidden(page.getByText(fr.WRONG_ID_PW));
  const stored = await page.evaluate(() => [
    localStorage.getItem('token'),
    localStorage.getItem('store'),
  ]);
  assert.ok(stored[0] && stored[1], 'token and store are stored');
});

journey('the error parameter shows that something went wrong, until closed', async ({ page }) => {
  await page.goto('/login?error=wrong_credentials');
  const alert = page.getByRole('alert');
  await expectText(alert, fr.SOMETHING_WENT_WRONG);
  await alert.getByRole('button').click();
  await expectHidden(page.getByRole('alert'));
});

journey(
  'an Arabic browser shows the Arabic table and keeps the choice',
  { locale: 'ar-DZ' },
  async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: ar.LOGIN_BUTTON }).waitFor();
    await page.getByLabel(ar.USERNAME).waitFor();
    // No language was chosen by hand, so the value comes from the ar-DZ locale.
    assert.equal(await page.evaluate(() => localStorage.getItem('lang')), 'ar');
  },
);
