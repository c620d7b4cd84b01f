import assert from 'node:assert/strict';
import { Locator, Page } from 'playwright-core';
import { signInQuickly } from './support/api';
import { Journey, journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';
import {
  VISIBLE,
  controls,
  focusInDialog,
  markFocused,
  openerFocused,
  optionId,
  ordersByStatus,
  settle,
  tabStops,
} from './support/a11y';

useApp();

const fr = translations('fr');
const P = fr.PRODUCT;

interface KeyScreen {
  name: string;
  /** Opens the screen and waits for what it loads. */
  open(journey: Journey): Promise<void>;
}

async function go(page: Page, path: string, ready: Locator): Promise<void> {
  await page.goto(path);
  await ready.first().waitFor({ state: 'attached' });
}

const SCREENS: KeyScreen[] = [
  {
    name: 'login',
    open: ({ page }) =>
      go(page, '/login', page.getByRole('button', { name: fr.LOG_IN_SCREEN.LOGIN_BUTTON })),
  },
  { name: 'product list', open: ({ page }) => go(page, '/products', page.getByRole('switch')) },
  {
    name: 'product editor',
    open: ({ page, layout }) =>
      go(
        page,
        layout === 'phone' ? `/add-product/${VISIBLE}` : `/products/manage-product/${VISIBLE}`,
        page.getByRole('button', { name: P.DELETE }),
      ),
  },
  {
    name: 'option details',
    async open({ page, layout, context }) {
      if (layout === 'wide') {
        const taille = page.getByRole('region', { name: 'Taille', exact: true });
        return go(page, `/products/options-manager/${VISIBLE}`, taille);
      }
      const couleur = await optionId(context.request, 'Couleur');
      await go(page, `/option-details/${couleur}/${VISIBLE}`, page.getByRole('checkbox'));
    },
  },
  {
    name: 'order details',
    async open({ page, layout, context }) {
      // The first current order, with its workflow button.
      const [current] = await ordersByStatus(context.request);
      const path = layout === 'phone' ? '/order-details/' : '/orders/order-details/';
      await go(page, `${path}${current.id}`, page.getByRole('heading', { level: 2 }));
    },
  },
  {
    name: 'shop editor',
    async open({ page, layout }) {
      if (layout === 'phone') return go(page, '/edit-shop', page.getByRole('combobox'));
      await go(page, '/store-web', page.getByRole('button', { name: 'Modifier' }));
      await page.getByRole('button', { name: 'Modifier' }).click();
      await page.locator('#store-region:enabled').waitFor({ state: 'attached' });
    },
  },
];

journey(
  'Tab reaches every control of the main screens in document order, each with a visible focus',
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    const problems: string[] = [];
    for (const screen of SCREENS) {
      await screen.open(journey);
      await settle(page);
      const expected = await controls(page);
      const stops = await tabStops(page);
      const where = `${screen.name} [${journey.layout}]`;
      const reached = stops.map((s) => s.name);
      if (JSON.stringify(reached) !== JSON.stringify(expected))
        problems.push(
          `${where}: Tab went\n  ${reached.join('\n  ')}\nbut the controls are\n  ${expected.join('\n  ')}`,
        );
      for (const stop of stops) {
        if (!stop.visible) problems.push(`${where}: focus on a hidden ${stop.name}`);
        if (!stop.marked) problems.push(`${where}: no visible focus on ${stop.name}`);
        if (!stop.seen) problems.push(`${where}: the focused ${stop.name} is out of sight`);
      }
    }
    assert.deepEqual(problems, []);
  },
);

journey(
  'a long drop-down list scrolls to the entry the arrow keys reach, and Enter takes it',
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    await SCREENS.find((s) => s.name === 'shop editor')!.open(journey);
    const box = page.getByRole('combobox');
    await box.focus();
    await page.keyboard.press('ArrowDown');
    const list = page.locator('.ng-dropdown-panel-items');
    const marked = list.locator('.ng-option-marked');
    const markedAt = () => marked.evaluate((el) => [...el.parentElement!.children].indexOf(el));
    await marked.waitFor();
    for (let n = 0; n < 80 && (await markedAt()) < 25; n++) await page.keyboard.press('ArrowDown');
    const [frame, entry] = [(await list.boundingBox())!, (await marked.boundingBox())!];
    assert.ok(await list.evaluate((el) => el.scrollTop > 0), 'the list scrolled');
    assert.ok(entry.y >= frame.y - 1 && entry.y + entry.height <= frame.y + frame.height + 1);
    const region = (await marked.textContent())!.trim();
    await page.keyboard.press('Enter');
    await expectHidden(list);
    await expectText(page.locator('.ng-value'), region);
    assert.equal(await box.evaluate((el) => el === document.activeElement), true);
  },
);

interface KeyDialog {
  name: string;
  /** Opens the screen and focuses the control that opens the dialog. */
  focusOpener(journey: Journey): Promise<void>;
  /** Ways to close it with nothing done; Escape is always tried first. */
  cancel?: (page: Page) => Locator;
  /** For a dialog that closes only by a choice. */
  choose?: (page: Page) => Locator;
}

const dialog = (page: Page) => page.locator('[role=dialog], [role=alertdialog]');

const PHONE_DIALOGS: KeyDialog[] = [
  {
    name: 'choice deletion question',
    async focusOpener({ page, context }) {
      const couleur = await optionId(context.request, 'Couleur');
      await go(page, `/option-details/${couleur}/${VISIBLE}`, page.getByRole('checkbox'));
      await page.getByRole('button', { name: P.DELETE, exact: true }).first().focus();
    },
    cancel: (page) => dialog(page).getByRole('button', { name: P.QUIT }),
  },
  {
    name: 'leave-without-saving question',
    async focusOpener({ page }) {
      await go(page, `/add-product/${VISIBLE}`, page.getByRole('button', { name: P.DELETE }));
      // The change typed on the last round was kept on the device: it is offered with the form.
      const discard = page.getByRole('button', { name: P.DRAFT_DISCARD });
      if (await discard.count()) await discard.click();
      await page.getByLabel(P.PRODUCT_NAME, { exact: true }).fill('Un autre nom de panier tressé');
      await page.getByRole('button', { name: fr.NO_INTERNET.RETURN }).focus();
    },
    // "Continue" stays in the editor; "Quit" leaves it.
    cancel: (page) => dialog(page).getByRole('button', { name: P.CONTINUE }),
  },
  {
    name: 'category list',
    async focusOpener({ page }) {
      await go(page, '/add-product/0', page.getByRole('heading', { level: 1 }));
      await page.getByRole('button', { name: P.CATEGORIES }).focus();
    },
    choose: (page) => dialog(page).getByRole('button').nth(1),
  },
  {
    name: 'customer preview',
    async focusOpener({ page }) {
      await go(page, `/product-review/${VISIBLE}`, page.getByRole('heading', { level: 2 }));
      await page.getByRole('button', { name: P.PRODUCT_PREVIEW }).focus();
    },
    cancel: (page) => dialog(page).getByRole('button', { name: fr.HOME.CLOSE }),
  },
  {
    name: 'sign-out question',
    async focusOpener({ page }) {
      await go(page, '/settings', page.getByRole('radio'));
      await page.getByRole('button', { name: fr.SETTINGS.LOG_OUT }).focus();
    },
    cancel: (page) => dialog(page).getByRole('button', { name: fr.SETTINGS.NO }),
  },
];

const WIDE_DIALOGS: KeyDialog[] = [
  {
    name: 'share dialog',
    async focusOpener({ page }) {
      await go(page, '/products', page.getByRole('switch'));
      await page.getByRole('button', { name: fr.HOME.SHARE_STORE }).focus();
    },
  },
  {
    name: 'choice deletion question',
    async focusOpener({ page }) {
      const taille = page.getByRole('region', { name: 'Taille', exact: true });
      await go(page, `/products/options-manager/${VISIBLE}`, taille);
      await taille.getByRole('button', { name: `${P.DELETE} Petit` }).focus();
    },
    cancel: (page) => dialog(page).getByRole('button', { name: fr.SETTINGS.NO }),
  },
  {
    name: 'option deletion question',
    async focusOpener({ page }) {
      const taille = page.getByRole('region', { name: 'Taille', exact: true });
      await go(page, `/products/options-manager/${VISIBLE}`, taille);
      await taille.getByRole('button', { name: `${P.DELETE} Taille` }).focus();
    },
    cancel: (page) => dialog(page).getByRole('button', { name: fr.SETTINGS.NO }),
  },
  {
    name: 'customer preview',
    async focusOpener({ page }) {
      await go(page, `/products/view-product/${VISIBLE}`, page.getByRole('heading', { level: 2 }));
      await page.getByRole('button', { name: 'Preview' }).focus();
    },
    cancel: (page) => dialog(page).getByRole('button', { name: fr.HOME.CLOSE }),
  },
  {
    name: 'sign-out question',
    async focusOpener({ page }) {
      await go(page, '/settings-web', page.getByRole('radio'));
      await page.getByRole('main').getByRole('button', { name: fr.SETTINGS.LOG_OUT }).focus();
    },
    cancel: (page) => dialog(page).getByRole('button', { name: P.CANCEL }),
  },
];

/** Opens the dialog from the keyboard; Tab and Shift+Tab must stay inside it. */
async function openAndCycle(page: Page, where: string, problems: string[]): Promise<void> {
  await markFocused(page);
  await page.keyboard.press('Enter');
  await dialog(page).waitFor();
  await settle(page);
  if (!(await focusInDialog(page))) problems.push(`${where}: the dialog did not take the focus`);
  if ((await dialog(page).getAttribute('aria-modal')) !== 'true')
    problems.push(`${where}: the dialog is not declared modal`);
  const inside = await dialog(page)
    .locator('a[href], button:enabled, input:enabled, textarea, [tabindex="0"]')
    .count();
  for (const key of [...Array(inside + 2).fill('Tab'), 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    if (!(await focusInDialog(page))) {
      problems.push(`${where}: ${key} took the focus out of the dialog`);
      return;
    }
  }
}

journey(
  'dialogs take the focus, keep Tab inside, and give the focus back to their opener on closing',
  async (journey) => {
    const { page, layout } = journey;
    await signInQuickly(journey);
    const problems: string[] = [];
    for (const d of layout === 'phone' ? PHONE_DIALOGS : WIDE_DIALOGS) {
      const ways: [string, (() => Promise<void>) | undefined][] = d.choose
        ? [['a choice', () => d.choose!(page).press('Enter')]]
        : [['Escape', () => page.keyboard.press('Escape')]];
      if (d.cancel) ways.push(['its cancel button', () => d.cancel!(page).press('Enter')]);
      for (const [way, close] of ways) {
        const where = `${d.name} [${layout}], closed by ${way}`;
        await d.focusOpener(journey);
        await openAndCycle(page, where, problems);
        await close!();
        await expectHidden(dialog(page));
        await settle(page);
        if (!(await openerFocused(page))) problems.push(`${where}: the focus did not return`);
      }
    }
    assert.deepEqual(problems, []);
  },
);
