// Failure matrix, option screens: every load and save, each call faulted in turn.
import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { apiProduct, apiToken } from './support/api';
import { useApp } from './support/journeys';
import { translations, until } from './support/page';
import { Session, Site, matrixTests } from './support/faults';
import { ApiOption, shopOptions } from './support/options';

// Two options a page: the demo shop's options span two pages.
useApp(['--page-size', '2']);

const P = translations('fr').PRODUCT;
const PRODUCT = 1;
/**
 * The pattern is anchored at its end only, so the host is free while the tail must match in full.
 * API('products/1') takes the address of the product's load but not 'products/1/', the one its
 * save is sent to.
 */
const API = (path: string) => new RegExp(`/api/${path}$`);
/**
 * An empty rest stands for the list itself: OPTIONS('') matches '/api/stores/3/options/' but
 * neither '/api/stores/3/options/7/' nor '/api/stores/3/options/?page=2'. The text becomes a
 * pattern, hence the doubled backslashes and the escaped question mark in what callers pass.
 */
const OPTIONS = (rest: string) => API(`stores/\\d+/options/${rest}`);

/**
 * Asks the server, not the page, so that a case can tell what was stored from what the screen
 * shows. It is read anew at each call and gives undefined when no option has the name.
 */
async function option(s: Session, name: string): Promise<ApiOption | undefined> {
  return (await shopOptions(s.journey.context.request)).find((o) => o.name === name);
}

/** Writes through the API as the seller (setting a case up). */
async function apiWrite(s: Session, method: 'POST' | 'DELETE', path: string, data?: unknown) {
  const api = s.journey.context.request;
  const headers = { Authorization: `Bearer ${await apiToken(api)}` };
  const reply = await api.fetch(path, { method, headers, data });
  assert.ok(reply.ok(), `${method} ${path}: ${reply.status()}`);
  // A reply without a JSON body gives undefined instead of failing the setup; a refused write has
  // already failed on its status.
  return reply.json().catch(() => undefined);
}

// The picker.
const block = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('link', { name, exact: true }) });
/**
 * Sought inside one block, because the switch's label does not say which option it belongs to.
 */
const mandatory = (page: Page, name: string) =>
  block(page, name).getByRole('switch', { name: P.OPTION_REQUIRED });
/**
 * A chip is known by its delete button, whose label joins the action and the option's name. The
 * cases read its presence as the product offering that option.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('button', { name: `${P.DELETE} ${name}`, exact: true });
const dialog = (page: Page) => page.getByRole('alertdialog');
// The details.
const row = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('checkbox', { name, exact: true }) });

const offeredNames = async (s: Session) =>
  (await apiProduct(s.journey.context.request, PRODUCT)).product_options.map((o) => o.option_name);

/**
 * Waits for a listed option and for a chip, since the two tell of different data: the shop's
 * options and the product's own. The picker save counts chips without waiting, so it must not
 * start on a half-filled screen.
 */
async function openPicker(s: Session): Promise<void> {
  await s.page.goto(`/manage-options/${PRODUCT}`);
  await block(s.page, 'Emballage cadeau').waitFor();
  await chip(s.page, 'Taille').waitFor();
}

/**
 * Shared by the three creation cases and raised before each use, so no name comes twice: 'Motif 3'
 * may be followed by 'Teinte 4'. A name left by an earlier case can therefore never pass for the
 * one just tried.
 */
let made = 0;
/**
 * Filled by the first details screen opened, then kept. Only its id is taken from here; choices
 * and prices change during the run and are read again through option().
 */
let couleur: ApiOption | undefined;
/**
 * Names both the option and the choice of Couleur that the deletion cases remove; the two live in
 * different lists and do not clash.
 */
const TEMPORARY = 'Option à retirer';

/**
 * An entry without act tests a load, where opening the screen makes the calls. The others open,
 * act, and then check either saved or unsaved. The keys of positions name the calls to fault, and
 * unsaved gets the key back as its position, so renaming a key means changing the comparisons too.
 */
const SITES: Site[] = [
  {
    name: 'option picker load',
    layout: 'phone',
    open: openPicker,
    positions: {
      'options page 1': { method: 'GET', url: OPTIONS('\\?page=1') },
      product: { method: 'GET', url: API(`products/${PRODUCT}`) },
      'options page 2': { method: 'GET', url: OPTIONS('\\?page=2') },
    },
  },
  {
    name: 'option creation',
    layout: 'phone',
    open: openPicker,
    async act(s) {
      const name = s.page.getByPlaceholder(P.OPTION_NAME);
      await name.fill(`Motif ${++made}`);
      await name.press('Enter');
    },
    async saved(s) {
      await block(s.page, `Motif ${made}`).waitFor();
      assert.ok(await option(s, `Motif ${made}`));
    },
    // The server is checked under every fault, the list only when the seller is still on the
    // screen: a lost connection leads to the offline page, and 401 or 403 to signing in again.
    async unsaved(s, fault) {
      if (!['no connection', '401', '403'].includes(fault))
        assert.equal(await block(s.page, `Motif ${made}`).count(), 0);
      assert.equal(await option(s, `Motif ${made}`), undefined);
    },
    async emptyReply(s) {
      // Made, but the reply names nothing to list: the next visit shows it.
      assert.ok(await option(s, `Motif ${made}`));
    },
    positions: { creation: { method: 'POST', url: OPTIONS('') } },
  },
  {
    name: 'mandatory switch',
    layout: 'phone',
    open: openPicker,
    async act(s) {
      await mandatory(s.page, 'Emballage cadeau').click();
    },
    // The switch may show its new state before the change has reached the server, so the server is
    // polled until it agrees: min is 1 for a switch that is on, 0 for one that is off. No starting
    // state is assumed, as each case flips whatever the last one left.
    async saved(s) {
      const shown = await mandatory(s.page, 'Emballage cadeau').isChecked();
      await until(
        async () => (await option(s, 'Emballage cadeau'))!.min,
        (min) => min === (shown ? 1 : 0),
        'the switch is held',
        2_000,
      );
    },
    async unsaved(s, fault) {
      if (['no connection', '401', '403'].includes(fault)) return;
      const held = (await option(s, 'Emballage cadeau'))!.min === 1;
      // The switch must fall back to what the server holds. If min is still 1 after a failed click
      // that turned it off, this waits for the same switch to be on again.
      await mandatory(s.page, 'Emballage cadeau')
        .and(s.page.getByRole('switch', { checked: held }))
        .waitFor();
    },
    positions: { change: { method: 'PATCH', url: OPTIONS('\\d+/') } },
  },
  {
    name: 'option deletion',
    layout: 'phone',
    // The option is created only when it is missing: a failed deletion leaves it in place, and a
    // second one of the same name would make the lookups by name ambiguous.
    async reset(s) {
      if (!(await option(s, TEMPORARY)))
        await apiWrite(s, 'POST', `/api/stores/${s.store}/options/`, { name: TEMPORARY });
    },
    open: openPicker,
    async act(s) {
      // After a failed deletion the dialog is still open, for another try.
      if ((await dialog(s.page).count()) === 0)
        await block(s.page, TEMPORARY).getByRole('button', { name: P.DELETE, exact: true }).click();
      await dialog(s.page).getByRole('button', { name: P.CONTINUE }).click();
    },
    async saved(s) {
      await block(s.page, TEMPORARY).waitFor({ state: 'detached' });
      assert.equal(await option(s, TEMPORARY), undefined);
      // Puts the option back, so that the server ends the case as it began it.
      await apiWrite(s, 'POST', `/api/stores/${s.store}/options/`, { name: TEMPORARY });
    },
    // The server's answer comes first because it holds for every fault; the dialog can only be
    // looked for when the fault leaves the screen standing.
    async unsaved(s, fault) {
      assert.ok(await option(s, TEMPORARY), 'the option is still held');
      if (['no connection', '401', '403'].includes(fault)) return;
      // The dialog stays open for another try (the list behind it is inert meanwhile).
      await dialog(s.page).getByRole('button', { name: P.CONTINUE, disabled: false }).waitFor();
    },
    positions: { deletion: { method: 'DELETE', url: OPTIONS('\\d+/') } },
  },
  {
    name: 'picker save',
    layout: 'phone',
    open: openPicker,
    // The direction follows from what is on the screen. With Taille and Couleur offered, Couleur
    // goes and 1 option is expected; with Taille alone, it comes back and 2 are expected. The
    // chip's going or coming is awaited before Save, so that the save carries the change.
    async act(s) {
      // Take the colour out or put it back: each save changes what the product offers.
      if ((await chip(s.page, 'Couleur').count()) > 0) {
        await chip(s.page, 'Couleur').click();
        await chip(s.page, 'Couleur').waitFor({ state: 'detached' });
        expected = 1;
      } else {
        await s.page.getByRole('combobox', { name: P.CHOOSE_EXISTING_OPTION }).fill('cou');
        await s.page.getByRole('option', { name: 'Couleur', exact: true }).click();
        await s.page.keyboard.press('Escape');
        await chip(s.page, 'Couleur').waitFor();
        expected = 2;
      }
      await s.page.getByRole('button', { name: P.SAVE }).click();
    },
    async saved(s) {
      await s.page.waitForURL(new RegExp(`/product-review/${PRODUCT}$`));
      assert.equal((await offeredNames(s)).length, expected);
    },
    // Before the save the product holds the other count, so a stored count equal to expected would
    // mean that the failed save went through after all.
    async unsaved(s, fault) {
      assert.notEqual((await offeredNames(s)).length, expected, 'the product is unchanged');
      if (['no connection', '401', '403'].includes(fault)) return;
      await s.page.getByRole('button', { name: P.SAVE, disabled: false }).waitFor();
    },
    positions: { product: { method: 'PATCH', url: API(`products/${PRODUCT}/`) } },
  },
  {
    name: 'option details load',
    layout: 'phone',
    async open(s) {
      couleur ??= await option(s, 'Couleur');
      // Goes straight to the address, without passing through the picker, so that the product and
      // the option are loaded by this screen itself.
      await s.page.goto(`/option-details/${couleur!.id}/${PRODUCT}`);
      await row(s.page, 'Noir').waitFor();
    },
    positions: {
      product: { method: 'GET', url: API(`products/${PRODUCT}`) },
      option: { method: 'GET', url: OPTIONS('\\d+/') },
    },
  },
  {
    name: 'option details save',
    layout: 'phone',
    async open(s) {
      couleur ??= await option(s, 'Couleur');
      await s.page.goto(`/option-details/${couleur!.id}/${PRODUCT}`);
      await row(s.page, 'Noir').waitFor();
    },
    // Each save sends a price not used before, 151 first and then 152, so the stored price tells
    // this save from the one before it.
    async act(s) {
      await row(s.page, 'Noir').getByLabel(`${P.PRICE}:`).fill(String(++price));
      await row(s.page, 'Noir').getByLabel(`${P.PRICE}:`).blur();
      await s.page.getByRole('button', { name: P.SAVE }).click();
    },
    async saved(s) {
      await s.page.waitForURL(new RegExp(`/manage-options/${PRODUCT}$`));
      const noir = (await option(s, 'Couleur'))!.choices.find((c) => c.name === 'Noir')!;
      assert.equal(noir.price, price);
    },
    // A save makes three calls: the choice's edit, the order, the product. When the order or the
    // product fails, the new price must already be stored; when the edit itself fails, the old
    // price stays and the screen still moves on.
    async unsaved(s, fault, position) {
      const noir = (await option(s, 'Couleur'))!.choices.find((c) => c.name === 'Noir')!;
      // The steps before the failed one are done; none after it.
      if (position !== 'choice edit') assert.equal(noir.price, price);
      if (['no connection', '401', '403'].includes(fault)) return;
      if (position === 'choice edit') {
        // The edits are not waited for: the save goes on to the picker, the price unsaved.
        await s.page.waitForURL(new RegExp(`/manage-options/${PRODUCT}$`));
        assert.notEqual(noir.price, price);
        return;
      }
      await s.page.getByRole('button', { name: P.SAVE, disabled: false }).waitFor();
      assert.match(s.page.url(), /\/option-details\//);
    },
    // Its edits are not waited for: the save goes on when one fails.
    leaves: ['choice edit'],
    positions: {
      'choice edit': { method: 'PATCH', url: OPTIONS('\\d+/choices/\\d+/') },
      order: { method: 'POST', url: OPTIONS('\\d+/choices/order/') },
      product: { method: 'PATCH', url: API(`products/${PRODUCT}/`) },
    },
  },
  {
    name: 'choice addition',
    layout: 'phone',
    open: openDetails,
    // The details screen labels its field for a new choice with the same text as the picker's
    // field for a new option.
    async act(s) {
      const name = s.page.getByPlaceholder(P.OPTION_NAME);
      await name.fill(`Teinte ${++made}`);
      await s.page.getByRole('button', { name: P.ADD, exact: true }).click();
    },
    async saved(s) {
      await row(s.page, `Teinte ${made}`).waitFor();
      assert.ok(await choice(s, `Teinte ${made}`));
    },
    async unsaved(s, fault) {
      assert.equal(await choice(s, `Teinte ${made}`), undefined);
      if (!['no connection', '401', '403'].includes(fault))
        assert.equal(await row(s.page, `Teinte ${made}`).count(), 0);
    },
    async emptyReply(s) {
      assert.ok(await choice(s, `Teinte ${made}`));
    },
    positions: { addition: { method: 'POST', url: OPTIONS('\\d+/choices/') } },
  },
  {
    name: 'choice deletion',
    layout: 'phone',
    // Needs couleur to be set already, which opening a details screen does; choice() looks the
    // option up by name and does not fill it.
    async reset(s) {
      if (!(await choice(s, TEMPORARY)))
        await apiWrite(s, 'POST', `/api/stores/${s.store}/options/${couleur!.id}/choices/`, {
          name: TEMPORARY,
        });
    },
    open: openDetails,
    // A dialog left open by a failed try is used again, as in the option's deletion.
    async act(s) {
      if ((await dialog(s.page).count()) === 0)
        await row(s.page, TEMPORARY).getByRole('button', { name: P.DELETE, exact: true }).click();
      await dialog(s.page).getByRole('button', { name: P.CONTINUE }).click();
    },
    // Nothing is put back here: reset makes the choice again when the next case needs it.
    async saved(s) {
      await row(s.page, TEMPORARY).waitFor({ state: 'detached' });
      assert.equal(await choice(s, TEMPORARY), undefined);
    },
    async unsaved(s, fault) {
      assert.ok(await choice(s, TEMPORARY), 'the choice is still held');
      if (['no connection', '401', '403'].includes(fault)) return;
      await dialog(s.page).getByRole('button', { name: P.CONTINUE, disabled: false }).waitFor();
    },
    positions: { deletion: { method: 'DELETE', url: OPTIONS('\\d+/choices/\\d+/') } },
  },
  {
    name: 'wide option creation',
    layout: 'wide',
    open: openManager,
    async act(s) {
      await s.page.getByLabel(P.ADD_NEW_OPTION).fill(`Parfum ${++made}`);
      await s.page.getByLabel(P.ADD_NEW_OPTION).press('Enter');
    },
    async saved(s) {
      // The exact match matters once the counter has two digits: 'Parfum 1' would otherwise also
      // find 'Parfum 12'.
      await s.page.getByRole('region', { name: `Parfum ${made}`, exact: true }).waitFor();
      assert.ok(await option(s, `Parfum ${made}`));
    },
    async unsaved(s, fault) {
      assert.equal(await option(s, `Parfum ${made}`), undefined);
      if (!['no connection', '401', '403'].includes(fault))
        assert.equal(await s.page.getByRole('region', { name: `Parfum ${made}` }).count(), 0);
    },
    async emptyReply(s) {
      assert.ok(await option(s, `Parfum ${made}`));
    },
    positions: { creation: { method: 'POST', url: OPTIONS('') } },
  },
  {
    name: 'wide options save',
    layout: 'wide',
    open: openManager,
    async act(s) {
      const box = s.page
        .getByRole('region', { name: 'Couleur', exact: true })
        .getByRole('checkbox', { name: 'Noir', exact: true });
      // Aims for the opposite of the box's present state, so that every save is a real change and
      // the stored state can prove it.
      wideNoir = !(await box.isChecked());
      await box.setChecked(wideNoir);
      await s.page.getByRole('button', { name: P.ADD, exact: true }).first().click();
    },
    async saved(s) {
      await s.page.waitForURL(new RegExp(`/products/view-product/${PRODUCT}$`));
      assert.equal(await offersNoir(s), wideNoir);
    },
    async unsaved(s, fault) {
      assert.notEqual(await offersNoir(s), wideNoir, 'the product is unchanged');
      if (['no connection', '401', '403'].includes(fault)) return;
      assert.match(s.page.url(), /\/products\/options-manager\//);
    },
    positions: { product: { method: 'PATCH', url: API(`products/${PRODUCT}/`) } },
  },
  {
    name: 'wide options manager load',
    layout: 'wide',
    // Waits for less than openManager does, since a load case ticks nothing afterwards.
    async open(s) {
      await s.page.goto(`/products/options-manager/${PRODUCT}`);
      await s.page.getByText('Emballage cadeau').first().waitFor();
    },
    positions: {
      'options page 1': { method: 'GET', url: OPTIONS('\\?page=1') },
      product: { method: 'GET', url: API(`products/${PRODUCT}`) },
      'options page 2': { method: 'GET', url: OPTIONS('\\?page=2') },
    },
  },
];

/**
 * The number of options the product should offer after the picker's save, set by act and read by
 * both checks.
 */
let expected = 0;

/**
 * Whether the product should offer Noir after the wide save; while a save has failed, the server
 * must hold the opposite.
 */
let wideNoir = false;

/**
 * The ticked Petit box shows that the product's own choices have reached the page, not just the
 * shop's options. The wide save reads Noir's box once, without waiting: read too early it would
 * seem unticked, and the save would ask for what the product already has.
 */
async function openManager(s: Session): Promise<void> {
  await s.page.goto(`/products/options-manager/${PRODUCT}`);
  await s.page.getByRole('region', { name: 'Emballage cadeau', exact: true }).waitFor();
  await s.page
    .getByRole('region', { name: 'Taille', exact: true })
    .getByRole('checkbox', { name: 'Petit', exact: true, checked: true })
    .waitFor();
}

/**
 * Gives false both when Couleur is offered without Noir and when the product does not offer
 * Couleur at all.
 */
async function offersNoir(s: Session): Promise<boolean> {
  const product = await apiProduct(s.journey.context.request, PRODUCT);
  const colour = product.product_options.find((o) => o.option_name === 'Couleur');
  return !!colour?.choices.some((c) => c.choice_name === 'Noir');
}

async function openDetails(s: Session): Promise<void> {
  couleur ??= await option(s, 'Couleur');
  await s.page.goto(`/option-details/${couleur!.id}/${PRODUCT}`);
  await row(s.page, 'Noir').waitFor();
}

/**
 * Expects the shop to have Couleur and throws if it does not; undefined means only that the choice
 * is missing.
 */
async function choice(s: Session, name: string) {
  return (await option(s, 'Couleur'))!.choices.find((c) => c.name === name);
}
let price = 150;

// Stays last: the callbacks above use expected, wideNoir and price, which cannot be touched until
// their declarations have run.
matrixTests(SITES);
