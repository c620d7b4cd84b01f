/*
 * Opens a guarded page with a token the backend refuses, and checks that the app clears its
 * storage and returns to login with a message.
 */
import assert from 'node:assert/strict';
import { journey, useApp } from './support/journeys';
import { expectText, seedStorage, translations } from './support/page';

useApp();

const fr = translations('fr');

journey(
  'a refused token (401) on a guarded page empties the store and shows the login screen with LOG_IN_SCREEN.SOMETHING_WENT_WRONG',
  async ({ page }) => {
    await seedStorage(page, { token: 'expired-or-forged', store: '1', lang: 'fr' });
    // Waiting starts before the page is opened, since the refusal may come during loading.
    const refused = page.waitForResponse(
      (r) => r.url().includes('/api/stores/1') && r.status() === 401,
    );
    await page.goto('/transactions');
    await refused;
    await page.waitForURL('**/login?error=*');
    await expectText(page.getByRole('alert'), fr.LOG_IN_SCREEN.SOMETHING_WENT_WRONG);
    assert.equal(await page.evaluate(() => localStorage.length), 0);
    await page.getByRole('button', { name: fr.LOG_IN_SCREEN.LOGIN_BUTTON }).waitFor();
  },
);
