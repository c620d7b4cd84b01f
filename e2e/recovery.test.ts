/*
 * Follows a seller through password recovery: phone number, code, new password and sign-in. The
 * codes are read from the authentication emulator, which stands in for the messages a phone would
 * get. The journeys count the codes already sent before they ask for another, so that an earlier
 * one is not mistaken for theirs. The full recovery changes the account's password for good, and
 * currentPassword hands the new one to the next run.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { nextCode, sentCodes, useAuthEmulator } from './support/auth-emulator';
import { sellers } from './support/backend';
import { journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';

useAuthEmulator();
useApp();

const fr = translations('fr').LOG_IN_SCREEN;
const MISMATCH = 'Veulleiez insérer le meme mot de passe';
// The demo shop's second number, 0661234567, as the verification service receives it.
const INTERNATIONAL = '+213661234567';
const [amina] = sellers();
// Each full journey sets a new password; the next one starts from it.
let currentPassword = amina.password;

/**
 * Starts from the login page each time and stops at the press, without waiting for the next
 * screen, so it serves for refused numbers as well as accepted ones.
 */
async function sendNumber(page: Page, number: string): Promise<void> {
  await page.goto('/login');
  await page.getByRole('link', { name: fr.FORGOTTEN_PASSWORD }).click();
  await page.waitForURL('**/sendPhone');
  await page.getByLabel(fr.ENTER_PHONE_NUMBER).fill(number);
  await page.getByRole('button', { name: fr.SEND_PHONE_NUMBER }).click();
}

/**
 * Expects the login screen to be open already and does not wait for the outcome: the caller checks
 * for either the alert or the next page.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await page.getByLabel(fr.USERNAME).fill(amina.username);
  await page.getByLabel(fr.PASSWORD).fill(password);
  await page.getByRole('button', { name: fr.LOGIN_BUTTON }).click();
}

describe('number forms', () => {
  // The local form loses its 0 and gains +213, the 00 of the second form becomes +, and the third
  // is already as it should be sent.
  for (const number of ['0661234567', '00213661234567', INTERNATIONAL]) {
    journey(`${number} is sent as ${INTERNATIONAL}`, async ({ page }) => {
      const known = (await sentCodes()).length;
      await sendNumber(page, number);
      await page.waitForURL('**/getCode');
      assert.equal((await nextCode(known)).phoneNumber, INTERNATIONAL);
    });
  }

  journey('refused forms send nothing and say why', async ({ page }) => {
    const known = (await sentCodes()).length;
    await sendNumber(page, '');
    const message = page.locator('.field-message');
    await expectText(message, fr.ENTER_PHONE_NUMBER);
    // An empty field must not also be reported as a wrong format.
    assert.equal(await message.count(), 1, 'only the empty-field message');
    assert.equal(await page.getByLabel(fr.ENTER_PHONE_NUMBER).getAttribute('aria-invalid'), 'true');
    // 3 as first digit, 3 as second digit, eight digits after the 0.
    for (const number of ['0361234567', '0631234567', '066123456']) {
      await page.getByLabel(fr.ENTER_PHONE_NUMBER).fill(number);
      await page.getByRole('button', { name: fr.SEND_PHONE_NUMBER }).click();
      await expectText(message, fr.WRONG_PHONE_FORMAT);
    }
    assert.ok(page.url().endsWith('/sendPhone'));
    // The count has not moved after four presses: one with an empty field and three with malformed
    // numbers.
    assert.equal((await sentCodes()).length, known);
  });
});

journey("a wrong code shows the service's message and the screen stays", async ({ page }) => {
  const known = (await sentCodes()).length;
  await sendNumber(page, '0661234567');
  await page.waitForURL('**/getCode');
  const { code } = await nextCode(known);
  const confirm = page.getByRole('button', { name: fr.CONFIRMATION_BUTTON });
  assert.equal(await confirm.isDisabled(), true, 'disabled until six digits');
  // Always differs from the real code, even if that happens to be six zeros.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.keyboard.type(wrong);
  await confirm.click();
  await expectText(page.getByRole('alert'), /invalid-verification-code/);
  assert.ok(page.url().endsWith('/getCode'));
});

journey(
  'the whole recovery: code, new password, sign-in with it, the old one refused',
  async ({ page, layout }) => {
    // Listens from the start, so that the check at the end covers the console output of the whole
    // recovery.
    const leaks: string[] = [];
    page.on('console', (line) => leaks.push(line.text()));
    const known = (await sentCodes()).length;
    // The two layouts enter the same number in different forms.
    await sendNumber(page, layout === 'phone' ? '0661234567' : '00213661234567');
    await page.waitForURL('**/getCode');
    const { code } = await nextCode(known);

    // The focus is on the first box: the code types straight through; letters are refused.
    const boxes = page.getByRole('group', { name: fr.ENTER_CODE_TITLE }).getByRole('textbox');
    assert.equal(await boxes.count(), 6);
    assert.deepEqual(
      await boxes.evaluateAll((all) => all.map((b) => (b as HTMLInputElement).value)),
      ['', '', '', '', '', ''],
    );
    // For the code 123456 the keys are 123x456. If the x took a box, the digits after it would
    // shift and the code would be refused.
    await page.keyboard.type(`${code.slice(0, 3)}x${code.slice(3)}`);
    await page.getByRole('button', { name: fr.CONFIRMATION_BUTTON }).click();
    await page.waitForURL('**/resetPassword');

    // Exact, because a label is otherwise matched by any part of its text.
    const password = page.getByLabel(fr.NEW_PASSWORD_INSERT, { exact: true });
    const confirmation = page.getByLabel(fr.NEW_PASSWORD_CONFIRM);
    const save = page.getByRole('button', { name: fr.NEW_PASSWORD_BUTTON });
    // Records password-reset requests, to show that a mismatch is stopped in the page.
    const resets: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('password-reset')) resets.push(request.url());
    });
    // Differs per layout, so each run really replaces the password left by the one before.
    const newPassword = `nouveau-${layout}-2026`;
    await password.fill(newPassword);
    await confirmation.fill(`${newPassword}!`);
    await save.click();
    await expectText(page.locator('.field-message'), MISMATCH);
    assert.equal(resets.length, 0, 'nothing sent while they differ');
    // Correcting either field removes the message at once.
    await confirmation.fill(newPassword);
    await expectHidden(page.getByText(MISMATCH));
    // The same check from the other side: changing the first field after the two agreed must bring
    // the message back.
    await password.fill('autre-chose');
    await expectText(page.locator('.field-message'), MISMATCH);
    await password.fill(newPassword);
    await expectHidden(page.getByText(MISMATCH));

    await save.click();
    await page.waitForURL('**/login');
    assert.equal(await page.getByRole('alert').count(), 0, 'no alert after the reset');

    // The old password is tried first; its refusal proves that the reset replaced it and did not
    // just add another.
    await signIn(page, currentPassword);
    await expectText(page.getByRole('alert'), fr.WRONG_ID_PW);
    await signIn(page, newPassword);
    await page.waitForURL('**/products');
    // Handed on once the new password has opened the products page.
    currentPassword = newPassword;

    const token = await page.evaluate(() => localStorage.getItem('firebaseToken'));
    assert.ok(token, 'the identity token is kept');
    // Each console line is searched for the secret as a part, so one embedded in a longer message
    // is found too.
    for (const secret of [code, newPassword, token])
      assert.ok(!leaks.some((line) => line.includes(secret)), 'never on the console');
  },
);
