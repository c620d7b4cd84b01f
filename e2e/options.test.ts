/*
 * Tests the option picker of a product and the details screen of a single option, mostly in the
 * phone layout. Journeys act through role and label locators, then compare three things: the
 * screen, the ordered list of changing requests, and the shop or product read back from the
 * backend. Changes to an option itself, such as its creation or its required switch, are written
 * at once, while the product's selection and the edits typed in the details wait for the save
 * button. Recorders only see requests sent after they are attached, so where each one starts
 * decides what its journey can assert.
 */
import assert from 'node:assert/strict';
import { APIRequestContext, Locator, Page, Request } from 'playwright-core';
import { apiProduct, signInQuickly } from './support/api';
import { Journey, journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';
import { ApiOption, shopId, shopOptions } from './support/options';

// Two options a page: the demo shop's three options span two pages.
useApp(['--page-size', '2']);

const fr = translations('fr');
const P = fr.PRODUCT;
const FAILURE_TOAST = 'Une erreur a été produite, Veulleiz essayee plutard';

/**
 * Stops with the missing name in the message instead of letting undefined fail later. The result
 * is a snapshot, so call it again after a change.
 */
async function shopOption(api: APIRequestContext, name: string): Promise<ApiOption> {
  const found = (await shopOptions(api)).find((o) => o.name === name);
  assert.ok(found, `no option ${name}`);
  return found;
}

/** The product's options as the backend holds them: names and offered choice names. */
async function offered(api: APIRequestContext, id: number): Promise<[string, string[]][]> {
  // Product 2 starts as [['Couleur', ['Naturel', 'Noir']]]. An option kept without any choice
  // still appears, with an empty list.
  const product = await apiProduct(api, id);
  return product.product_options.map((o) => [o.option_name, o.choices.map((c) => c.choice_name)]);
}

/** Polls until `read` gives `expected` (the screens render after each answer). */
async function until<T>(read: () => Promise<T>, expected: T, timeout = 10_000): Promise<void> {
  // The deadline is looked at only after a failed comparison, so there is at least one read, and a
  // read that hangs is not cut short.
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    try {
      assert.deepEqual(value, expected);
      return;
    } catch (error) {
      // Rethrows the last comparison's own error, so the report shows the value that was still
      // wrong at the end.
      if (Date.now() > end) throw error;
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

/** Requests that change something, in the order they left, as "METHOD /path". */
function writes(page: Page): { sent: string[]; bodies: Map<string, unknown> } {
  // Both collections are live: they keep filling after the return, so a caller can take them
  // first, act, and read them later.
  const sent: string[] = [];
  const bodies = new Map<string, unknown>();
  page.on('request', (request: Request) => {
    if (request.method() === 'GET' || !request.url().includes('/api/')) return;
    const line = `${request.method()} ${new URL(request.url()).pathname}`;
    sent.push(line);
    // Keyed by method and path, so a repeated request keeps only its latest body here, while
    // `sent` holds one line per request.
    bodies.set(line, request.postDataJSON());
  });
  return { sent, bodies };
}

// The option picker.
const block = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('link', { name, exact: true }) });
const mandatory = (page: Page, name: string) =>
  block(page, name).getByRole('switch', { name: P.OPTION_REQUIRED });
const picker = (page: Page) => page.getByRole('combobox', { name: P.CHOOSE_EXISTING_OPTION });
/**
 * A chip stands for an option selected for the product, so its presence tells the selection and a
 * click on it takes the option out. The caption includes the option's name, unlike the plain
 * delete button inside a block.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('button', { name: `${P.DELETE} ${name}`, exact: true });
const save = (page: Page) => page.getByRole('button', { name: P.SAVE });
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Signs in by itself. The heading alone does not prove that the options have arrived, so callers
 * wait for a block or chip before reading without a wait.
 */
async function openPicker(journey: Journey, productId: number): Promise<void> {
  await signInQuickly(journey);
  await journey.page.goto(`/manage-options/${productId}`);
  await expectText(journey.page.getByRole('heading', { level: 1 }), P.MANAGE_YOUR_OPTIONS);
}

async function pick(page: Page, search: string, name: string): Promise<void> {
  await picker(page).fill(search);
  await page.getByRole('option', { name, exact: true }).click();
  // Waits until the entry is marked as selected, so that a save right after cannot run ahead of
  // the selection. The list stays open after a pick.
  await page.getByRole('option', { name, selected: true }).waitFor();
}

// The option details.
const row = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('checkbox', { name, exact: true }) });
/**
 * The button named after the choice is what moves its row, both by mouse and with the arrow keys.
 */
const handle = (page: Page, name: string) =>
  row(page, name).getByRole('button', { name, exact: true });
/**
 * Gives the values in document order, which is the order of the rows. It does not wait for a
 * change, hence its use inside `until` after a move.
 */
const fieldValues = (page: Page, label: string) =>
  page
    .getByLabel(label, { exact: true })
    .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));

/**
 * Both boxes are measured before anything moves, because rows may shift during the drag. A hidden
 * element has no box and makes this throw.
 */
async function drag(page: Page, from: Locator, onto: Locator): Promise<void> {
  const start = (await from.boundingBox())!;
  const end = (await onto.boundingBox())!;
  const x = start.x + start.width / 2;
  await page.mouse.move(x, start.y + start.height / 2);
  await page.mouse.down();
  // The steps send intermediate mouse moves rather than one jump. This first stretch goes 10 px
  // up, so the helper suits a row dragged upwards, as in its one use here.
  await page.mouse.move(x, start.y + start.height / 2 - 10, { steps: 4 });
  // Stops 20 px above the target's middle: a target at y 200 with a height of 48 has its middle at
  // 224, so the pointer is released at 204.
  await page.mouse.move(x, end.y + end.height / 2 - 20, { steps: 20 });
  await page.mouse.up();
}

journey(
  'the picker lists every page of options with the product’s choices, and its switch writes 1/1 or 0/1',
  { layouts: ['phone'] },
  async (journey) => {
    const { page, context } = journey;
    // Listens before the picker opens, as the option pages are requested while it loads.
    const pages: string[] = [];
    page.on('request', (r) => {
      if (/\/options\/\?page=/.test(r.url()))
        pages.push(new URL(r.url()).searchParams.get('page')!);
    });
    await openPicker(journey, 1);
    // The third option comes with the second page, so waiting for it means the list is complete
    // before the links and page numbers are read without waiting.
    await expectText(block(page, 'Emballage cadeau'), 'Emballage cadeau');
    assert.deepEqual(await page.getByRole('listitem').getByRole('link').allTextContents(), [
      'Taille',
      'Couleur',
      'Emballage cadeau',
    ]);
    assert.deepEqual(pages, ['1', '2']);
    await expectText(block(page, 'Taille'), 'Petit, Moyen, Grand');
    await expectText(block(page, 'Couleur'), 'Naturel, Rouge garance');
    // Choices the product does not offer give an empty line, not the no-choice text.
    assert.equal(await block(page, 'Emballage cadeau').getByText(P.NO_CHARACTERISTICS).count(), 0);
    assert.equal(await mandatory(page, 'Taille').isChecked(), true);
    assert.equal(await mandatory(page, 'Couleur').isChecked(), false);
    await chip(page, 'Taille').waitFor();
    await chip(page, 'Couleur').waitFor();

    const { sent, bodies } = writes(page);
    // Switches on, then off, so the option ends as it began. Both turns write to the same path,
    // and the body looked up is the one from the current turn.
    for (const [on, counts] of [
      [true, { min: 1, max: 1 }],
      [false, { min: 0, max: 1 }],
    ] as const) {
      // Set up before the switch moves, or a quick answer could be missed. The backend is read
      // only after this answer has come.
      const written = page.waitForResponse((r) => r.request().method() === 'PATCH');
      await mandatory(page, 'Emballage cadeau').setChecked(on);
      assert.equal((await written).status(), 200);
      const option = await shopOption(context.request, 'Emballage cadeau');
      assert.deepEqual({ min: option.min, max: option.max }, counts);
      assert.deepEqual(bodies.get(sent.at(-1)!), counts);
    }
    assert.equal(await mandatory(page, 'Emballage cadeau').isChecked(), false);
  },
);

journey(
  'a created option comes first, switched off and unselected; a deleted one leaves the list and the saved product',
  { layouts: ['phone'] },
  async (journey) => {
    const { page, context } = journey;
    await signInQuickly(journey);
    await page.goto('/product-review/3');
    await page.getByRole('link', { name: P.PRODUCT_OPTIONS }).click();
    await page.waitForURL(/\/manage-options\/3$/);
    await expectText(block(page, 'Emballage cadeau'), 'Emballage cadeau');
    const { sent } = writes(page);

    const name = page.getByPlaceholder(P.OPTION_NAME);
    // A blank name is tried with Enter and with the button. The exact request list below then
    // holds a single POST, so neither attempt may send anything.
    await name.fill('   ');
    await name.press('Enter');
    await page.getByRole('button', { name: P.ADD, exact: true }).click();
    await name.fill('Motif brodé');
    await name.press('Enter');
    await expectText(block(page, 'Motif brodé'), P.NO_CHARACTERISTICS);
    assert.deepEqual(sent, [`POST /api/stores/${await shopId(context.request)}/options/`]);
    assert.equal(
      await page.getByRole('listitem').getByRole('link').first().textContent(),
      'Motif brodé',
    );
    assert.equal(await mandatory(page, 'Motif brodé').isChecked(), false);
    // A new option belongs to the shop but not yet to the product, so no chip stands for it until
    // it is picked.
    assert.equal(await chip(page, 'Motif brodé').count(), 0);
    assert.equal(await name.inputValue(), 'Motif brodé');

    await pick(page, 'mot', 'Motif brodé');
    // The search "mot" has to leave a single entry, the new option, out of the shop's four.
    assert.equal(await page.getByRole('option').count(), 1);
    await pick(page, 'cou', 'Couleur');
    await page.keyboard.press('Escape');
    await chip(page, 'Motif brodé').waitFor();

    await block(page, 'Motif brodé').getByRole('button', { name: P.DELETE, exact: true }).click();
    await dialog(page).getByRole('button', { name: P.QUIT }).click();
    await expectHidden(dialog(page));
    await block(page, 'Motif brodé').getByRole('button', { name: P.DELETE, exact: true }).click();
    await dialog(page).getByRole('button', { name: P.CONTINUE }).click();
    await expectHidden(dialog(page));
    await expectHidden(block(page, 'Motif brodé'));
    // Deleting the option has to drop it from the unsaved selection as well, or the save below
    // would still name it.
    await expectHidden(chip(page, 'Motif brodé'));
    assert.equal(sent.filter((s) => s.startsWith('DELETE')).length, 1);
    assert.ok(!(await shopOptions(context.request)).some((o) => o.name === 'Motif brodé'));

    await save(page).click();
    await page.waitForURL(/\/product-review\/3$/);
    await expectText(page.getByText('Couleur', { exact: true }), 'Couleur');
    // Couleur was picked without opening its details, so it is saved with an empty list of
    // choices.
    assert.deepEqual(await offered(context.request, 3), [['Couleur', []]]);
  },
);

journey(
  'taking an option out drops it with its choices; picking it again gives it an empty entry',
  { layouts: ['phone'] },
  async (journey) => {
    const { page, context } = journey;
    // Makes sure the product starts with two colours. Without them, the empty entry at the end
    // would not show that the old choices were dropped.
    assert.deepEqual(await offered(context.request, 2), [['Couleur', ['Naturel', 'Noir']]]);
    await openPicker(journey, 2);
    await chip(page, 'Couleur').click();
    await expectHidden(chip(page, 'Couleur'));
    await pick(page, 'tai', 'Taille');
    await save(page).click();
    await page.waitForURL(/\/product-review\/2$/);
    assert.deepEqual(await offered(context.request, 2), [['Taille', []]]);

    await page.goto('/manage-options/2');
    await chip(page, 'Taille').waitFor();
    await pick(page, 'cou', 'Couleur');
    await save(page).click();
    await page.waitForURL(/\/product-review\/2$/);
    // Couleur comes back after Taille and with no choices: Naturel and Noir are not restored from
    // before it was taken out.
    assert.deepEqual(await offered(context.request, 2), [
      ['Taille', []],
      ['Couleur', []],
    ]);
  },
);

journey(
  'the option details tick, rename, price and reorder choices; saving sends the edits, the order, then the product',
  { layouts: ['phone'] },
  async (journey) => {
    const { page, context } = journey;
    // Kept from before the edits: the ids are looked up in it later under the old names, which is
    // how the renamed choice is still found.
    const couleur = await shopOption(context.request, 'Couleur');
    const before = await apiProduct(context.request, 1);
    await openPicker(journey, 1);
    await block(page, 'Couleur').getByRole('link', { name: 'Couleur' }).click();
    await page.waitForURL(new RegExp(`/option-details/${couleur.id}/1$`));
    await expectText(page.getByRole('heading', { level: 1 }), 'Couleur');
    await row(page, 'Noir').waitFor();
    const ticked = (name: string) => row(page, name).getByRole('checkbox', { name });
    assert.equal(await ticked('Naturel').isChecked(), true);
    assert.equal(await ticked('Noir').isChecked(), false);

    await ticked('Noir').check();
    await ticked('Naturel').uncheck();
    await row(page, 'Bleu indigo').getByLabel(`${P.NAME}:`).fill('Bleu de Tlemcen');
    // The row is still found as "Bleu indigo" because typing a new name leaves the checkbox's own
    // name unchanged at this stage.
    await row(page, 'Bleu indigo').getByLabel(`${P.PRICE}:`).fill('250');
    await row(page, 'Bleu indigo').getByLabel(`${P.PRICE}:`).blur();
    await drag(page, handle(page, 'Noir'), handle(page, 'Naturel'));
    // Each row keeps its own values wherever it goes.
    await until(
      () => fieldValues(page, `${P.NAME}:`),
      ['Noir', 'Naturel', 'Rouge garance', 'Bleu de Tlemcen'],
    );
    // Reads in the same row order as the names: Noir 150, Naturel 0, Rouge garance 200 and the
    // edited blue 250. A price left behind by the drag would show up here.
    assert.deepEqual(await fieldValues(page, `${P.PRICE}:`), ['150', '0', '200', '250']);
    await handle(page, 'Rouge garance').press('ArrowDown');
    await until(
      () => fieldValues(page, `${P.NAME}:`),
      ['Noir', 'Naturel', 'Bleu de Tlemcen', 'Rouge garance'],
    );
    // Focus must follow the moved row, or the next arrow key would not act on the same choice.
    assert.equal(
      await handle(page, 'Rouge garance').evaluate((e) => e === document.activeElement),
      true,
    );

    // Attached after all the typing and moving, so the edit found in the list below was sent by
    // the save and not while typing.
    const { sent, bodies } = writes(page);
    await save(page).click();
    await page.waitForURL(/\/manage-options\/1$/);
    const [bleu, noir, naturel, rouge] = ['Bleu indigo', 'Noir', 'Naturel', 'Rouge garance'].map(
      (name) => couleur.choices.find((c) => c.name === name)!,
    );
    const path = `/api/stores/${await shopId(context.request)}/options/${couleur.id}/choices`;
    const edit = `PATCH ${path}/${bleu.id}/`;
    const order = `POST ${path}/order/`;
    // The new name and price travel in one PATCH, and rows without edits send none. The order must
    // follow the edit, and the product goes last.
    assert.deepEqual(sent, [edit, order, 'PATCH /api/products/1/']);
    assert.deepEqual(bodies.get(edit), { name: 'Bleu de Tlemcen', price: 250 });
    // The order names all four choices, including Naturel, which is unticked: it belongs to the
    // option, not to what this product offers.
    assert.deepEqual(bodies.get(order), {
      id: couleur.id,
      choices: [noir.id, naturel.id, bleu.id, rouge.id],
    });
    const product = bodies.get('PATCH /api/products/1/') as typeof before;
    // The save starts from the option screen but sends product fields too, so the name and images
    // must go back as they were.
    assert.equal(product.name, before.name);
    assert.deepEqual(product.images, before.images);

    await expectText(block(page, 'Couleur'), 'Noir, Rouge garance');
    assert.deepEqual(await offered(context.request, 1), [
      ['Taille', ['Petit', 'Moyen', 'Grand']],
      ['Couleur', ['Noir', 'Rouge garance']],
    ]);
    // The reordering and the edits are stored on the shop's option itself, with unticked choices
    // in their places.
    const after = await shopOption(context.request, 'Couleur');
    assert.deepEqual(
      after.choices.map((c) => [c.name, c.price]),
      [
        ['Noir', 150],
        ['Naturel', 0],
        ['Bleu de Tlemcen', 250],
        ['Rouge garance', 200],
      ],
    );
  },
);

journey(
  'choices are added and deleted at once; a refused order stops the save before the product',
  { layouts: ['phone'] },
  async (journey) => {
    const { page, context } = journey;
    const gift = await shopOption(context.request, 'Emballage cadeau');
    await signInQuickly(journey);
    await page.goto(`/option-details/${gift.id}/1`);
    await row(page, 'Sans emballage').waitFor();
    const { sent } = writes(page);

    const name = page.getByPlaceholder(P.OPTION_NAME);
    await name.fill('  ');
    await name.press('Enter');
    await name.fill('Papier recyclé');
    await page.getByRole('button', { name: P.ADD, exact: true }).click();
    await row(page, 'Papier recyclé').waitFor();
    assert.equal(await row(page, 'Papier recyclé').getByRole('checkbox').isChecked(), false);
    const store = await shopId(context.request);
    assert.deepEqual(sent, [`POST /api/stores/${store}/options/${gift.id}/choices/`]);

    const remove = row(page, 'Sans emballage').getByRole('button', { name: P.DELETE });
    await remove.click();
    await dialog(page).getByRole('button', { name: P.QUIT }).click();
    await expectHidden(dialog(page));
    await remove.click();
    await dialog(page).getByRole('button', { name: P.CONTINUE }).click();
    await expectHidden(row(page, 'Sans emballage'));
    await expectHidden(dialog(page));
    // Read before any save: the added choice and the confirmed deletion are already on the
    // backend.
    const written = await shopOption(context.request, 'Emballage cadeau');
    assert.deepEqual(
      written.choices.map((c) => c.name),
      ['Boîte en carton kraft', 'Papier recyclé'],
    );

    await row(page, 'Papier recyclé').getByRole('checkbox').check();
    // The browser side answers this call with a 500, so the new order never reaches the backend,
    // while other requests pass through as usual.
    await page.route(/\/choices\/order\/$/, (route) =>
      route.fulfill({ status: 500, json: { detail: 'down' } }),
    );
    await save(page).click();
    await expectText(page.getByText(FAILURE_TOAST), FAILURE_TOAST);
    // An enabled save button shows that the failed attempt is over. Only then does the lack of a
    // product PATCH below mean that the save stopped.
    await page.getByRole('button', { name: P.SAVE, disabled: false }).waitFor();
    assert.ok(!sent.includes('PATCH /api/products/1/'));
    // The tick survives the failure, so the second save can send it without the choice being
    // ticked again.
    assert.equal(await row(page, 'Papier recyclé').getByRole('checkbox').isChecked(), true);
    await page.unroute(/\/choices\/order\/$/);

    await save(page).click();
    await page.waitForURL(/\/manage-options\/1$/);
    // The option joins the product as its last entry, holding only the ticked choice and not
    // "Boîte en carton kraft".
    assert.deepEqual((await offered(context.request, 1)).at(-1), [
      'Emballage cadeau',
      ['Papier recyclé'],
    ]);
    await chip(page, 'Emballage cadeau').waitFor();
  },
);

journey(
  'the option screens fill the wide window too, and a save there returns to the picker',
  { layouts: ['wide'] },
  async (journey) => {
    const { page, context } = journey;
    const taille = await shopOption(context.request, 'Taille');
    await openPicker(journey, 8);
    await expectText(block(page, 'Taille'), 'Petit, Moyen');
    for (const control of [save(page), picker(page), mandatory(page, 'Taille')]) {
      const box = (await control.boundingBox())!;
      // Each control must lie wholly within 1280 across and 800 down: one starting at x 1200 and
      // 100 wide would end at 1300 and fail. A hidden control has no box and fails on the line
      // above.
      assert.ok(box.x >= 0 && box.x + box.width <= 1280 && box.y + box.height <= 800);
    }
    await block(page, 'Taille').getByRole('link', { name: 'Taille' }).click();
    await page.waitForURL(new RegExp(`/option-details/${taille.id}/8$`));
    await row(page, 'Grand').getByRole('checkbox').check();
    await save(page).click();
    await page.waitForURL(/\/manage-options\/8$/);
    await expectText(block(page, 'Taille'), 'Petit, Moyen, Grand');
  },
);
