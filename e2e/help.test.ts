/*
 * Checks the menu, sharing, questions and assistance screens in a real browser, signed in as a
 * seller. What leaves the page, such as a new window, the share sheet or a copy, cannot be read
 * from the screen, so recordOutlets replaces those outlets with recorders before the page loads,
 * and recorded and firstRecorded fetch what they kept. Expected texts come from the app's
 * translations and the service number from the server's settings, so only a few values are written
 * out here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from 'playwright-core';
import { signInQuickly } from './support/api';
import { ROOT, sellers } from './support/backend';
import { journey, useApp } from './support/journeys';
import { expectHidden, expectText, linkTargets, translations } from './support/page';

useApp();

const fr = translations('fr');
const ar = translations('ar');
/**
 * The same settings file the server keeps, so a changed service number needs no change in the
 * test.
 */
const settings = JSON.parse(readFileSync(join(ROOT, 'server/settings.json'), 'utf8'));
const SHOP_LINK = 'https://boutique.orvessa.test/atelier-amina';
/**
 * Written out instead of taken from the translations, because the page shows this question in
 * French in both languages.
 */
const SALES_POLICY = 'Quelle est la politique de vente de Orvessa?';

/** Records what the page hands to window.open, the share sheet and the clipboard. */
async function recordOutlets(page: Page, withShareSheet: boolean): Promise<void> {
  // The script runs in each new document before the page's own code, so recordOutlets must be
  // called before goto. Each load starts with empty lists. The function runs in the browser and
  // cannot see this module's variables, hence the flag passed as an argument.
  await page.addInitScript((sheet) => {
    const w = window as unknown as Record<string, unknown[]>;
    w['opened'] = [];
    w['shared'] = [];
    w['copied'] = [];
    // Records the arguments and returns null, as a blocked window would, so no second page opens
    // during the test.
    window.open = (...args: unknown[]) => (w['opened'].push(args), null);
    // Assigned, not written as an object member: the test runner's transform would name it with a helper the page lacks.
    const share: PropertyDescriptor = {};
    if (sheet) share.value = (data: unknown) => (w['shared'].push(data), Promise.resolve());
    // Defined on navigator itself, this hides the browser's own share. Without a sheet the
    // descriptor is empty and navigator.share reads as undefined, which is how a page finds that
    // it cannot share.
    Object.defineProperty(navigator, 'share', share);
    // Bound to document, because the native function fails when called without it.
    const exec = document.execCommand.bind(document);
    document.execCommand = (command: string, ...rest: unknown[]) => {
      // The text is noted before the real command runs. The focused field's value is used only
      // when there is no selection object at all; an empty selection is recorded as an empty text.
      if (command === 'copy')
        w['copied'].push(
          String(document.getSelection() ?? (document.activeElement as HTMLTextAreaElement)?.value),
        );
      return exec(command, ...(rest as [boolean, string]));
    };
  }, withShareSheet);
}
/**
 * Reads the list as it stands, without waiting, which suits a check that nothing was recorded. Use
 * firstRecorded when the action may still be under way.
 */
const recorded = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as Record<string, unknown[]>)[n], name);
/** What was recorded under `name`, once something has been. */
async function firstRecorded(page: Page, name: string): Promise<unknown[]> {
  await page.waitForFunction(
    (n) => (window as unknown as Record<string, unknown[]>)[n].length > 0,
    name,
  );
  return recorded(page, name);
}

journey(
  'the Other menu: its entries, and the share sheet with the shop link',
  { layouts: ['phone'] },
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    await recordOutlets(page, true);
    await page.goto('/other');
    await expectText(page.getByRole('banner'), 'Autre');
    const menu = page.getByRole('main').getByRole('navigation');
    // The comparison is exact, so a missing, added or moved entry fails. Sharing is not among
    // them, being a button and not a link.
    assert.deepEqual(await linkTargets(menu.getByRole('link')), [
      [fr.HOME.MY_STORE, '/my-shop'],
      [fr.HOME.SETTINGS, '/settings'],
      [fr.HOME.ASSISTANCE, '/assistance'],
      [fr.HOME.FAQ, '/faq'],
    ]);
    await menu.getByRole('button', { name: fr.HOME.SHARE_STORE }).click();
    const [shared] = (await firstRecorded(page, 'shared')) as {
      title: string;
      text: string;
      url: string;
    }[];
    assert.equal(shared.url, SHOP_LINK);
    assert.equal(shared.title, 'Atelier Amina');
    assert.ok(shared.text.length > 0);
    // With a share sheet at hand, the link must go there and not to a new window.
    assert.deepEqual(await recorded(page, 'opened'), []);
  },
);

journey(
  'without a share sheet the phone share copies the shop link',
  { layouts: ['phone'] },
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    await recordOutlets(page, false);
    await page.goto('/other');
    await page.getByRole('button', { name: fr.HOME.SHARE_STORE }).click();
    // The whole list is compared, so the link must be copied exactly once.
    assert.deepEqual(await firstRecorded(page, 'copied'), [SHOP_LINK]);
  },
);

journey(
  'the share dialog: eight targets in order, the shop link, and a copy button that rests',
  { layouts: ['wide'] },
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    await recordOutlets(page, false);
    await page.goto('/frequent-asked-questions');
    const side = page.getByRole('complementary');
    // The shop's name in the side column shows that the shop has loaded; the dialog's link depends
    // on it.
    await side.getByRole('link', { name: 'Atelier Amina' }).waitFor();
    await side.getByRole('button', { name: fr.HOME.SHARE_STORE }).click();
    const dialog = page.getByRole('dialog', { name: fr.HOME.SHARE_STORE });
    await expectText(dialog, SHOP_LINK);
    const names = [
      'Twitter',
      'Facebook',
      'LinkedIn',
      'Pinterest',
      'Telegram',
      'Messenger',
      'WhatsApp',
      fr.HOME.COPY_LINK,
    ];
    // Compared as a list, so the order of the targets counts as well as their labels.
    assert.deepEqual(
      await dialog
        .getByRole('button')
        .evaluateAll((b) => b.map((e) => e.getAttribute('aria-label'))),
      names,
    );

    await dialog.getByRole('button', { name: 'Twitter' }).click();
    await dialog.getByRole('button', { name: 'Messenger' }).click();
    await dialog.getByRole('button', { name: 'WhatsApp' }).click();
    assert.deepEqual(await recorded(page, 'opened'), [
      [
        `https://twitter.com/intent/tweet?url=${encodeURIComponent(SHOP_LINK)}`,
        '_blank',
        'noopener',
      ],
      [`https://wa.me/?text=${encodeURIComponent(SHOP_LINK)}`, '_blank', 'noopener'],
    ]);

    const copy = dialog.getByRole('button', { name: fr.HOME.COPY_LINK });
    await copy.click();
    // A second tap while it rests (the button reports itself disabled meanwhile).
    await copy.click({ force: true });
    assert.equal(await copy.getAttribute('aria-disabled'), 'true');
    // One entry after two presses proves that the resting button ignored the second. The press was
    // forced because Playwright would otherwise wait for the button to be enabled.
    assert.deepEqual(await recorded(page, 'copied'), [SHOP_LINK]);

    // A tap outside closes it.
    await page.mouse.click(1270, 790);
    await expectHidden(dialog);
  },
);

// No layout is named, and the body handles both: the address differs, and the return link is
// followed on the phone alone.
journey('the questions pages show the three blocks', async (journey) => {
  const { page, layout } = journey;
  await signInQuickly(journey);
  await page.goto(layout === 'phone' ? '/faq' : '/frequent-asked-questions');
  await expectText(page.getByRole('heading', { level: 1 }), fr.FAQ.FAQ);
  const questions = page.getByRole('main').getByRole('heading', { level: 2 });
  assert.deepEqual(await questions.allInnerTexts(), [
    fr.FAQ.WHAT_IS_ORVESSA,
    fr.FAQ.ORVESSA_SUGGEST,
    SALES_POLICY,
  ]);
  await expectText(page.getByRole('main'), fr.FAQ.WHAT_IS_ORVESSA_TXT);
  await expectText(page.getByRole('main'), fr.FAQ.ORVESSA_SUGGEST_TXT);
  await expectText(page.getByRole('main'), /abonnement annuel prépayé/);
  if (layout === 'phone') {
    await page.getByRole('link', { name: fr.NO_INTERNET.RETURN }).click();
    await page.waitForURL('**/other');
  }
});

journey(
  'with Arabic active the third question stays in French',
  { locale: 'ar-DZ', layouts: ['phone'] },
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    await page.goto('/faq');
    await expectText(page.getByRole('heading', { level: 1 }), ar.FAQ.FAQ);
    // The first two headings follow the active language; the third is compared with the same
    // French text as in the French test.
    assert.deepEqual(
      await page.getByRole('main').getByRole('heading', { level: 2 }).allInnerTexts(),
      [ar.FAQ.WHAT_IS_ORVESSA, ar.FAQ.ORVESSA_SUGGEST, SALES_POLICY],
    );
  },
);

journey('assistance dials the customer-service number', { layouts: ['phone'] }, async (journey) => {
  const { page } = journey;
  await signInQuickly(journey, sellers()[1]);
  await page.goto('/other');
  await page.getByRole('link', { name: fr.HOME.ASSISTANCE }).click();
  await page.waitForURL('**/assistance');
  await expectText(page.getByRole('heading', { level: 1 }), fr.HOME.ASSISTANCE);
  const call = page.getByRole('link', { name: fr.ASSISTANCE.CALL_SERVICE });
  // The link first carries the bare prefix, so its address is awaited before it is compared. The
  // check after it ties the number to the link with the call label, not just to some link on the
  // page.
  await page.waitForFunction(
    (n) => document.querySelector(`a[href="tel:+213${n}"]`),
    settings.client_service,
  );
  assert.equal(await call.getAttribute('href'), `tel:+213${settings.client_service}`);
  await page.getByRole('link', { name: fr.NO_INTERNET.RETURN }).click();
  await page.waitForURL('**/other');
});
