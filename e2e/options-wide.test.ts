/*
 * Drives the wide layout's options manager through a browser and compares the page, the requests
 * it sends and what the backend then holds. Each wide journey signs in, opens the manager of one
 * product and acts on panels found by accessible role and French caption. Request listeners and
 * waits are set before the action they observe, since a request already sent is not reported
 * later. The last journey checks that the phone layout shows none of this screen.
 */
import assert from 'node:assert/strict';
import { Page, Request } from 'playwright-core';
import { apiProduct, signInQuickly } from './support/api';
import { journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';
import { shopOptions } from './support/options';

// Two options a page: the demo shop's options span two pages.
useApp(['--page-size', '2']);

const fr = translations('fr');
const P = fr.PRODUCT;

/**
 * Without exact, a name matches as a case-insensitive part of a longer one, so one option's panel
 * could also match another's.
 */
const panel = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const box = (page: Page, option: string, choice: string) =>
  panel(page, option).getByRole('checkbox', { name: choice, exact: true });
// The header's save button; the new-option field's add button bears the same caption, after it.
const save = (page: Page) => page.getByRole('button', { name: P.ADD, exact: true }).first();
const dialog = (page: Page) => page.getByRole('alertdialog');

/** The PATCH of the product's options, once the save sends it. */
function productSave(page: Page, id: number): Promise<Request> {
  // Resolves when the request leaves, not when it is answered, so it has to be called before the
  // click that saves. The slashes around the id keep product 1 from matching /api/products/11/.
  return page.waitForRequest(
    (r) => r.method() === 'PATCH' && r.url().endsWith(`/api/products/${id}/`),
  );
}

/**
 * Expects a signed-in page. Goes through the product's view rather than straight to the manager's
 * address, so the way in is exercised too.
 */
async function openManager(page: Page, id: number): Promise<void> {
  await page.goto(`/products/view-product/${id}`);
  const options = page.getByRole('region', { name: 'Options', exact: true });
  // count() below answers at once without waiting. Asked before the region is drawn it would give
  // 0 and send the helper to the button even where the link is the one shown.
  await options.waitFor();
  if (await options.getByRole('link', { name: 'AJOUTER DES OPTIONS' }).count())
    await options.getByRole('link', { name: 'AJOUTER DES OPTIONS' }).click();
  else await options.getByRole('button', { name: 'Modifier' }).click();
  await page.waitForURL(new RegExp(`/products/options-manager/${id}$`));
  await expectText(page.getByRole('heading', { level: 1 }), P.PRODUCT_OPTIONS);
}

journey(
  'ticks, a rename, a typed price and rows moved from the keyboard go out in one save, by choice id alone',
  { layouts: ['wide'] },
  async (journey) => {
    const { page, context } = journey;
    await signInQuickly(journey);
    await openManager(page, 1);
    // Every page of options has its panel, ticked from the product.
    await panel(page, 'Emballage cadeau').waitFor();
    assert.equal(await box(page, 'Taille', 'Grand').isChecked(), true);
    assert.equal(await box(page, 'Couleur', 'Noir').isChecked(), false);

    await box(page, 'Emballage cadeau', 'Boîte en carton kraft').check();
    // Rouge garance and Naturel were the ticked colours, and Noir was checked above to be
    // unticked. Couleur is thus left with no choice, and the expected body has no entry for it.
    await box(page, 'Couleur', 'Rouge garance').uncheck();
    await box(page, 'Couleur', 'Naturel').uncheck();
    const name = panel(page, 'Taille').getByRole('textbox', { name: 'Modifier Nom Petit' });
    await name.fill('Petit modèle');
    await name.blur();
    const price = panel(page, 'Taille').getByRole('textbox', { name: `${P.PRICE} Moyen` });
    await price.fill('650');
    await price.blur();
    const handle = panel(page, 'Taille').getByRole('button', { name: 'Grand', exact: true });
    await handle.focus();
    // Each press moves the row one place: Petit, Moyen, Grand becomes Petit, Grand, Moyen, then
    // Grand, Petit, Moyen. The handle must keep the focus between the two presses.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');

    // Attached after the typing and both blurs, so it counts only the choice edits that leave with
    // the save.
    const edits: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().includes('/choices/')) edits.push(r.postData() ?? '');
    });
    const sent = productSave(page, 1);
    await save(page).click();
    const body = (await sent).postDataJSON();
    // Read once the product's PATCH has left. The lookup of "Petit modèle" below succeeds only if
    // the rename is already stored by then, so the edits must come before the product.
    const options = await shopOptions(context.request);
    // Gives the whole option, from which callers take the id or the choices. An unknown name gives
    // undefined and fails at that property read.
    const id = (n: string) => options.find((o) => o.name === n)!;
    const choice = (o: string, c: string) => id(o).choices.find((x) => x.name === c)!.id;
    // The strict comparison also rejects extra keys, so a choice carrying its name or price would
    // fail, as would another order of options or choices.
    assert.deepEqual(body, {
      product_options: [
        {
          option_id: id('Emballage cadeau').id,
          choices: [{ choice_id: choice('Emballage cadeau', 'Boîte en carton kraft') }],
        },
        {
          option_id: id('Taille').id,
          choices: [
            { choice_id: choice('Taille', 'Grand') },
            { choice_id: choice('Taille', 'Petit modèle') },
            { choice_id: choice('Taille', 'Moyen') },
          ],
        },
      ],
    });
    await page.waitForURL(/\/products\/view-product\/1$/);
    // One edit is for the renamed Petit and one for the price of Moyen. Ticks and moved rows send
    // no choice edit.
    assert.equal(edits.length, 2);
    // The option's own order is untouched.
    assert.deepEqual(
      id('Taille').choices.map((c) => c.name),
      ['Petit modèle', 'Moyen', 'Grand'],
    );
    assert.equal(id('Taille').choices[1].price, 650);
    const product = await apiProduct(context.request, 1);
    assert.deepEqual(
      product.product_options.map((o) => o.option_name),
      ['Emballage cadeau', 'Taille'],
    );
  },
);

journey(
  'options and choices are made and removed at once; the dialog asks first; cancel saves nothing',
  { layouts: ['wide'] },
  async (journey) => {
    const { page, context } = journey;
    await signInQuickly(journey);
    await openManager(page, 3);

    // Starts after the manager is open, so sign-in calls stay out of the counts below.
    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && r.url().includes('/api/'))
        writes.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    // A blank name makes nothing.
    await page.getByLabel(P.ADD_NEW_OPTION).fill('   ');
    await page.getByLabel(P.ADD_NEW_OPTION).press('Enter');
    await page.getByLabel(P.ADD_NEW_OPTION).fill('Parfum');
    await page.getByLabel(P.ADD_NEW_OPTION).press('Enter');
    await panel(page, 'Parfum').waitFor();
    // The blank name was entered first, so a request for it would make this count 2.
    assert.equal(writes.filter((w) => w.startsWith('POST')).length, 1);

    const adder = panel(page, 'Parfum').getByRole('textbox', {
      name: 'Ajouter une caractéristique Parfum',
    });
    await panel(page, 'Parfum')
      .getByRole('button', { name: 'Ajouter une caractéristique Parfum' })
      .click();
    await adder.fill('Lavande');
    await adder.press('Enter');
    await box(page, 'Parfum', 'Lavande').waitFor();
    await expectText(adder.locator('xpath=..'), '');
    assert.equal(await adder.inputValue(), '');

    // Any request this switch sends is recorded too, which is why the last check looks at product
    // paths only.
    await panel(page, 'Parfum').getByRole('switch', { name: P.OPTION_REQUIRED }).check();
    await panel(page, 'Parfum')
      .getByRole('button', { name: `${P.DELETE} Lavande` })
      .click();
    await expectText(dialog(page), P.DELETE_CARAC);
    await dialog(page).getByRole('button', { name: fr.SETTINGS.NO }).click();
    await expectHidden(dialog(page));
    // Pressing the same button again also shows that "No" kept the choice: with Lavande gone, this
    // click would time out.
    await panel(page, 'Parfum')
      .getByRole('button', { name: `${P.DELETE} Lavande` })
      .click();
    await dialog(page).getByRole('button', { name: fr.SETTINGS.YES }).click();
    await expectHidden(box(page, 'Parfum', 'Lavande'));

    await panel(page, 'Parfum')
      .getByRole('button', { name: `${P.DELETE} Parfum` })
      .click();
    await dialog(page).getByRole('button', { name: fr.SETTINGS.YES }).click();
    await expectHidden(panel(page, 'Parfum'));
    assert.equal(
      (await shopOptions(context.request)).some((o) => o.name === 'Parfum'),
      false,
    );
    // One for Lavande and one for Parfum. The dialog answered with "No" must not have added a
    // third.
    assert.equal(writes.filter((w) => w.startsWith('DELETE')).length, 2);

    await page.getByRole('button', { name: P.CANCEL }).click();
    await page.waitForURL(/\/products\/view-product\/3$/);
    assert.equal(writes.filter((w) => w.startsWith('PATCH /api/products/')).length, 0);
  },
);

journey(
  'the options manager shows an empty page in the phone layout',
  { layouts: ['phone'] },
  async (journey) => {
    const { page } = journey;
    await signInQuickly(journey);
    await page.goto('/products/options-manager/1');
    await page.getByRole('navigation').waitFor();
    // The counts below do not wait, and on a page still loading they would be 0 whatever came
    // later. The screen has to settle first for zero to mean anything.
    await page.waitForLoadState('networkidle');
    assert.equal(await page.getByRole('heading', { level: 1 }).count(), 0);
    assert.equal(await page.getByRole('checkbox').count(), 0);
  },
);
