/*
 * Checks the shop profile in both layouts: the phone's page and editor, and the wide page that
 * switches between viewing and editing. Expected values come from the API, read before a change
 * and again after it, while recordWrites shows which requests the page sent and in what order. A
 * save runs in three steps, logo, shop, then seller, and a failed step stops the rest. The
 * journeys change real accounts and build on one another: the first seller is renamed midway, so
 * later ones use the second.
 */
import assert from 'node:assert/strict';
import { APIRequestContext, Locator, Page, Request } from 'playwright-core';
import { apiGet, signInQuickly } from './support/api';
import { Credentials, sellers } from './support/backend';
import { Journey, journey, useApp } from './support/journeys';
import { expectHidden, expectText, translations } from './support/page';
import { SIZE_MESSAGE, png } from './support/editor';

useApp();

const fr = translations('fr');
const ar = translations('ar');
const PR = fr.PROFILE;
const BACK = fr.NO_INTERNET.RETURN;
/** The wide page's own French texts. */
const WIDE = {
  edit: 'Modifier',
  save: 'Sauvegarder',
  logo: 'Logo de la boutique ',
  username: 'Nom d’utilisateur',
  name: 'Nom de ma boutique',
  description: 'Description du magasin',
  address: 'Adresse',
  region: 'Région',
};
// The phone save renames the first seller's account: later journeys sign in as the second.
const [FIRST, SECOND] = sellers();

/**
 * The part of the store record used here. region is the number that is stored, region_verbose the
 * names that are shown; it may be null, and image may be absent.
 */
interface ApiStore {
  name: string;
  slug: string;
  image?: { file: string };
  description: string;
  address: string;
  region: number;
  region_verbose: { name: string; country: string } | null;
  phone_one: string;
  phone_two: string;
  seller: number;
}

/**
 * Reads the seller first, for the user name and the store's number, then the store itself. It
 * signs its requests as the given seller, so after a rename it must be given the new user name.
 */
async function shopOf(api: APIRequestContext, who: Credentials) {
  const me = await apiGet<{ results: { store: number; user: { username: string } }[] }>(
    api,
    '/api/sellers/current/',
    who,
  );
  const store = await apiGet<ApiStore>(api, `/api/stores/${me.results[0].store}`, who);
  return { store, username: me.results[0].user.username };
}

/**
 * Leaves out empty parts, so no stray comma remains: with a region it gives '3 place du Marché,
 * Djelfa, Relizane, Algérie', without one just the address.
 */
const addressLine = (s: ApiStore) =>
  [s.address, s.region_verbose?.name, s.region_verbose?.country].filter(Boolean).join(', ');

/**
 * Exact, so that a label contained in a longer one does not match both fields.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The way back is a link on some screens and a button on others; either is accepted.
 */
const back = (page: Page) =>
  page.getByRole('link', { name: BACK }).or(page.getByRole('button', { name: BACK }));

/** Waits until a field holds `value` (the forms fill in when their records arrive). */
async function valueIs(locator: Locator, value: string): Promise<void> {
  // The handle stays with the element found now. If the page removes the field and draws it again,
  // this has to be called afresh.
  const element = await locator.elementHandle();
  await locator
    .page()
    .waitForFunction(([el, v]) => (el as HTMLInputElement).value === v, [element, value] as const);
}

/** The shop and seller writes the page sends, in the order sent. */
function recordWrites(page: Page): { method: string; path: string; body: unknown }[] {
  // The caller gets this same array and it goes on filling, so it must be read after the page
  // shows that the save is over. Requests sent before the call are not in it.
  const writes: { method: string; path: string; body: unknown }[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'GET' || !/^\/api\/(stores|sellers)\//.test(path)) return;
    // A logo upload is not JSON and gets a null body; parsing it as JSON would throw.
    const json = request.headers()['content-type']?.includes('json');
    writes.push({ method: request.method(), path, body: json ? request.postDataJSON() : null });
  });
  return writes;
}

/** Opens a region list from the keyboard (its combobox is a zero-width input inside the box). */
async function openRegions(page: Page, label: string): Promise<void> {
  await page.getByRole('combobox', { name: label, exact: true }).focus();
  await page.keyboard.press('ArrowDown');
}

async function chooseRegion(page: Page, label: string, region: string): Promise<void> {
  await openRegions(page, label);
  await page.getByRole('option', { name: region, exact: true }).click();
}

journey('each layout opens the shop profile from its own menu', async (journey) => {
  // No layouts are named for this journey, so it handles both and branches on the one it is given.
  const { page, layout, context } = journey;
  await signInQuickly(journey);
  const { store, username } = await shopOf(context.request, FIRST);
  if (layout === 'phone') {
    await page.goto('/other');
    await page.getByRole('link', { name: fr.HOME.MY_STORE, exact: true }).click();
    await page.waitForURL(/\/my-shop$/);
    await expectText(page.getByRole('heading', { level: 1 }), PR.PROFILE);
    await expectText(page.getByRole('heading', { level: 2 }), store.name);
    await page.getByText(username, { exact: true }).waitFor();
    await page.getByText(store.description, { exact: true }).waitFor();
    await page.getByText(addressLine(store), { exact: true }).waitFor();
    await page.getByRole('img', { name: PR.STORE_LOGO }).waitFor();
    // Its phone numbers stay in the editor.
    assert.equal(await page.getByText(store.phone_one).count(), 0);

    await page.getByRole('link', { name: 'Modifier' }).click();
    await page.waitForURL(/\/edit-shop$/);
    // Back goes one level at a time: from the editor to the shop, then from the shop to the menu.
    await back(page).click();
    await page.waitForURL(/\/my-shop$/);
    await back(page).click();
    await page.waitForURL(/\/other$/);
  } else {
    await page.goto('/products');
    await page.getByRole('link', { name: fr.HOME.MY_STORE, exact: true }).click();
    await page.waitForURL(/\/store-web$/);
    await expectText(page.getByRole('heading', { level: 1 }), fr.HOME.MY_STORE);
    const name = field(page, WIDE.name);
    await valueIs(name, store.name);
    await valueIs(field(page, WIDE.username), username);
    await page.getByRole('img', { name: WIDE.logo }).waitFor();
    // The page opens for viewing; the fields are filled but locked.
    assert.equal(await name.isEditable(), false);
    // Below 992 pixels the page shows nothing.
    await page.setViewportSize({ width: 991, height: 800 });
    await expectHidden(name);
    await page.setViewportSize({ width: 992, height: 800 });
    // At 992 pixels the page is back, and the field is looked up anew because the narrow window
    // had hidden it.
    await valueIs(field(page, WIDE.name), store.name);
  }
});

journey(
  'the phone editor saves logo, fields and user name; an empty second number stays stored',
  { layouts: ['phone'] },
  async (journey) => {
    const { page, context } = journey;
    await signInQuickly(journey, FIRST);
    // Taken before the save, to compare the second phone number and the logo with afterwards.
    const before = (await shopOf(context.request, FIRST)).store;
    await page.goto('/edit-shop');
    // Once the user name is in, the record has arrived; typing earlier could be overwritten by it.
    await valueIs(field(page, PR.USER_NAME), FIRST.username);

    // All 58 wilayas, over every page, after the entry that cannot be chosen.
    await openRegions(page, PR.REGION);
    // El Meniaa is wilaya 58, so its arrival shows that the later pages of regions are in before
    // the options are counted.
    await page.getByRole('option', { name: 'El Meniaa', exact: true }).waitFor();
    // 58 wilayas plus the entry that asks for a choice.
    assert.equal(await page.getByRole('option').count(), 59);
    assert.equal(await page.getByRole('option').first().textContent(), PR.SELECT_REGION);
    await page.getByRole('option', { name: 'Relizane', exact: true }).click();

    await field(page, PR.USER_NAME).fill('amina.alfa');
    await field(page, PR.ADD_STORE_NAME).fill('Atelier Amina Alfa');
    await field(page, PR.STORE_DESCRIPTION).fill('Paniers et tapis en alfa tressés à la main.');
    await field(page, PR.ADD_ADDRESS).fill('3 place du Marché, Djelfa');
    await field(page, PR.PHONE_ONE).fill('0550999888');
    await field(page, PR.PHONE_TWO).fill('');
    await page.getByLabel(PR.STORE_LOGO, { exact: true }).setInputFiles(png('logo.png'));
    // The stored logo has the same name, so the data: address is what tells the preview of the
    // chosen file from it.
    await page
      .getByRole('img', { name: PR.STORE_LOGO })
      .and(page.locator('[src^="data:"]'))
      .waitFor();

    // Starts just before the save, so the list holds that save alone.
    const writes = recordWrites(page);
    await button(page, fr.PRODUCT.SAVE).click();
    await page.waitForURL(/\/my-shop$/);
    await expectText(page.getByRole('heading', { level: 2 }), 'Atelier Amina Alfa');
    await page.getByText('amina.alfa', { exact: true }).waitFor();
    await page.getByText('3 place du Marché, Djelfa, Relizane, Algérie', { exact: true }).waitFor();

    // The first number in each path becomes N, which keeps the comparison free of the ids:
    // '/api/stores/7/image/' reads '/api/stores/N/image/'.
    const paths = writes.map((w) => `${w.method} ${w.path.replace(/\d+/, 'N')}`);
    assert.deepEqual(paths, [
      'POST /api/stores/N/image/',
      'PATCH /api/stores/N/',
      'PATCH /api/sellers/N/',
    ]);
    const shopBody = writes[1].body as Record<string, unknown>;
    // An emptied second number is left out of the body instead of being sent as an empty text,
    // which is why the stored one is unchanged below.
    assert.equal('phone_two' in shopBody, false);
    assert.deepEqual(writes[2].body, { user: { username: 'amina.alfa' } });

    // The user name has changed but not the password; the old pair would no longer sign in.
    const login = { username: 'amina.alfa', password: FIRST.password };
    const after = (await shopOf(context.request, login)).store;
    assert.equal(after.name, 'Atelier Amina Alfa');
    // Relizane, chosen by name in the list, is stored as 48.
    assert.equal(after.region, 48);
    assert.equal(after.phone_one, '0550999888');
    assert.equal(after.phone_two, before.phone_two);
    assert.notEqual(after.image?.file, before.image?.file);
  },
);

journey(
  'the phone editor refuses a bad logo, stops at a failed step and leaves without sending',
  { layouts: ['phone'] },
  async (journey) => {
    const { page, context } = journey;
    // The second seller, whose account the rename above did not touch.
    await signInQuickly(journey, SECOND);
    const before = (await shopOf(context.request, SECOND)).store;
    await page.goto('/edit-shop');
    await valueIs(field(page, PR.ADD_STORE_NAME), before.name);
    // A shop without logo: an empty frame.
    assert.equal(await page.getByRole('img', { name: PR.STORE_LOGO }).count(), 0);

    const chooser = page.getByLabel(PR.STORE_LOGO, { exact: true });
    await chooser.setInputFiles(png('grand.png', 3_000_000));
    await expectText(page.getByRole('alert'), SIZE_MESSAGE);
    // Plain text under a PNG name and type: the editor must look at the content, not just at what
    // the file claims to be. The message is the same as for the large file.
    await chooser.setInputFiles({
      name: 'faux.png',
      mimeType: 'image/png',
      buffer: Buffer.from('texte'),
    });
    await expectText(page.getByRole('alert'), SIZE_MESSAGE);
    assert.equal(await page.getByRole('img', { name: PR.STORE_LOGO }).count(), 0);

    // The shop's own save fails: no seller step, the editor keeps the input.
    await page.route('**/api/stores/*/', (route) =>
      route.request().method() === 'PATCH' ? route.fulfill({ status: 500 }) : route.continue(),
    );
    // A request answered by the route above still raises the request event, so the failing save is
    // recorded.
    const writes = recordWrites(page);
    await field(page, PR.USER_NAME).fill('yasmine.poterie');
    await button(page, fr.PRODUCT.SAVE).click();
    await page.getByText('Une erreur a été produite').waitFor();
    // No upload comes first, since both files were refused, and no seller write follows the failed
    // one.
    assert.deepEqual(
      writes.map((w) => w.method + ' ' + w.path.replace(/\d+/, 'N')),
      ['PATCH /api/stores/N/'],
    );
    assert.match(page.url(), /\/edit-shop$/);
    await valueIs(field(page, PR.USER_NAME), 'yasmine.poterie');

    // Emptied in place, because the listener goes on adding to this very array.
    writes.length = 0;
    await field(page, PR.ADD_STORE_NAME).fill('Jamais enregistré');
    await back(page).click();
    await page.waitForURL(/\/my-shop$/);
    await expectText(page.getByRole('heading', { level: 2 }), before.name);
    assert.equal(writes.length, 0);
    // Neither the page nor the backend has taken over the name typed before leaving.
    assert.equal((await shopOf(context.request, SECOND)).store.name, before.name);
  },
);

journey(
  'the wide page: marks in edit mode, cancel keeps the input, a save feeds the side navigation',
  { layouts: ['wide'] },
  async (journey) => {
    const { page, context } = journey;
    await signInQuickly(journey, SECOND);
    const before = (await shopOf(context.request, SECOND)).store;
    await page.goto('/store-web');
    const name = field(page, WIDE.name);
    await valueIs(name, before.name);
    // Outside edit mode there is no way to choose a logo.
    assert.equal(await page.getByLabel(WIDE.logo, { exact: true }).count(), 0);

    await button(page, WIDE.edit).click();
    await button(page, fr.PRODUCT.CANCEL).waitFor();
    // The mark is the colour of the field's border, read as the browser computes it: green for a
    // filled field, red for an empty one.
    const border = (locator: Locator) =>
      locator.evaluate((el) => getComputedStyle(el).borderTopColor);
    assert.equal(await border(name), 'rgb(46, 139, 87)');
    await name.fill('');
    // Polled, because the colour may follow the input with a delay.
    await page.waitForFunction(
      (el) => getComputedStyle(el!).borderTopColor === 'rgb(198, 40, 40)',
      await name.elementHandle(),
    );

    const writes = recordWrites(page);
    await name.fill('Poterie Yasmine de Maâtkas');
    await chooseRegion(page, WIDE.region, 'Béjaïa');
    await page.getByLabel(WIDE.logo, { exact: true }).setInputFiles(png('logo.png'));
    await page.getByRole('img', { name: WIDE.logo }).waitFor();
    // Cancel ends edit mode and sends nothing, but the typed name stays in the locked field.
    await button(page, fr.PRODUCT.CANCEL).click();
    await button(page, WIDE.edit).waitFor();
    assert.equal(await name.inputValue(), 'Poterie Yasmine de Maâtkas');
    assert.equal(await name.isEditable(), false);
    assert.equal(writes.length, 0);

    // Nothing is typed again: this save sends the name, region and logo kept from the cancelled
    // round.
    await button(page, WIDE.edit).click();
    await button(page, WIDE.save).click();
    await button(page, WIDE.edit).waitFor();
    assert.equal(await name.isEditable(), false);
    // The link in the side navigation is found by the new name, so finding it proves that the save
    // reached the navigation without a reload.
    const shopLink = page.getByRole('link', { name: 'Poterie Yasmine de Maâtkas' });
    await shopLink.waitFor();

    const saved = (await shopOf(context.request, SECOND)).store;
    // The link must end in the slug stored after the save, which may differ from the one before
    // it.
    assert.match((await shopLink.getAttribute('href')) ?? '', new RegExp(`/${saved.slug}$`));
    assert.equal(saved.name, 'Poterie Yasmine de Maâtkas');
    // Béjaïa is stored as 6.
    assert.equal(saved.region, 6);
    // The wide page has no phone fields and its body names none, as the list of keys below shows,
    // so both numbers must survive the save.
    assert.equal(saved.phone_one, before.phone_one);
    assert.equal(saved.phone_two, before.phone_two);
    assert.ok(saved.image?.file);
    const paths = writes.map((w) => `${w.method} ${w.path.replace(/\d+/, 'N')}`);
    assert.deepEqual(paths, [
      'POST /api/stores/N/image/',
      'PATCH /api/stores/N/',
      'PATCH /api/sellers/N/',
    ]);
    // The exact set of keys: an unexpected one, such as a phone number, would fail here.
    assert.deepEqual(Object.keys(writes[1].body as object).sort(), [
      'address',
      'description',
      'name',
      'region',
      'seller',
    ]);
    // Once the upload is in, the side navigation shows the new logo too.
    await shopLink.locator(`img[src="${saved.image?.file}"]`).waitFor();
  },
);

journey(
  'in Arabic the shop pages show the Arabic table and their own French texts',
  { locale: 'ar-DZ' },
  async (journey: Journey) => {
    const { page, layout } = journey;
    await signInQuickly(journey, SECOND);
    if (layout === 'phone') {
      await page.goto('/edit-shop');
      await expectText(page.getByRole('heading', { level: 1 }), ar.PROFILE.PROFILE);
      await field(page, ar.PROFILE.USER_NAME).waitFor();
      await openRegions(page, ar.PROFILE.REGION);
      // The first entry is the one that asks for a choice, here in Arabic.
      assert.equal(await page.getByRole('option').first().textContent(), ar.PROFILE.SELECT_REGION);
    } else {
      await page.goto('/store-web');
      // The heading comes from the Arabic table, while the edit button and the name field keep the
      // page's own French texts.
      await expectText(page.getByRole('heading', { level: 1 }), ar.HOME.MY_STORE);
      await button(page, WIDE.edit).waitFor();
      await field(page, WIDE.name).waitFor();
    }
    // Read after the waits above, so that the texts are in place. The pattern finds table keys
    // shown raw, such as 'PROFILE.REGION', and values that were not turned into text properly.
    const body = await page.locator('body').innerText();
    assert.doesNotMatch(body, /PROFILE\.|HOME\.|undefined|NaN|\[object Object\]/);
  },
);
