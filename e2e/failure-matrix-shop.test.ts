// Failure matrix, orders and shop screens: every load and save, each call faulted in turn.
import assert from 'node:assert/strict';
import { apiGet } from './support/api';
import { Layout } from './support/browser';
import { useApp } from './support/journeys';
import { translations, untilFilled } from './support/page';
import { png } from './support/editor';
import { Session, Site, matrixTests } from './support/faults';

// Two records a page, so that every list has a later page to fault.
const app = useApp(['--page-size', '2']);

const fr = translations('fr');
const PR = fr.PROFILE;
const L = fr.LOG_IN_SCREEN;
const API = (path: string) => new RegExp(`/api/${path}$`);
/**
 * Page and state are both fixed, so current orders and history are faulted apart: ORDERS(false, 1)
 * matches '?page=1&is_complete=false' and neither page 10 nor the completed list.
 */
const ORDERS = (complete: boolean, page: number) =>
  API(`stores/\\d+/orders/\\?page=${page}&is_complete=${complete}`);

/**
 * Only the fields read here. The first entry of statuses is taken as the order's present state.
 */
interface ApiOrder {
  id: number;
  reference: string;
  statuses: { status: string }[];
}
interface ApiStore {
  name: string;
}

/**
 * Collects the whole list, as a page holds only two records. Five orders make three pages: the
 * loop asks for 1, 2 and 3 and stops when total_pages is no greater than n. An empty list ends
 * after the first request.
 */
async function orders(s: Session, complete: boolean): Promise<ApiOrder[]> {
  const all: ApiOrder[] = [];
  for (let n = 1; ; n++) {
    const page = await apiGet<{ results: ApiOrder[]; total_pages: number }>(
      s.journey.context.request,
      `/api/stores/${s.store}/orders/?page=${n}&is_complete=${complete}`,
    );
    all.push(...page.results);
    if (page.total_pages <= n) return all;
  }
}

const shopName = async (s: Session) =>
  (await apiGet<ApiStore>(s.journey.context.request, `/api/stores/${s.store}`)).name;

/** An accepted order placed for this case, so each case has a status to move on. */
let accepted: ApiOrder | undefined;
/**
 * A status only moves forward in these cases, so an order already made ready is of no use to the
 * next one. The search covers the orders not yet complete and takes the first whose present state
 * is accepted.
 */
async function placeAccepted(s: Session): Promise<void> {
  app.marketplace('place-order', s.store);
  accepted = (await orders(s, false)).find((o) => o.statuses[0].status === 'accepted');
  assert.ok(accepted, 'a new accepted order');
}
/**
 * Reads the order from the server, so the result does not depend on which button the page shows.
 */
const statusOf = async (s: Session, id: number) =>
  (await apiGet<ApiOrder>(s.journey.context.request, `/api/orders/${id}`)).statuses[0].status;

/**
 * Shared by the phone editor and the wide page, which rename the same shop. Raised before each
 * use, it gives every try a new name, so a stored name can come from that try alone.
 */
let renamed = 0;
const field = (s: Session, label: string) => s.page.getByLabel(label, { exact: true });

/**
 * The filled user name shows that the seller's data has arrived. The last line is a wait as well:
 * inputValue() holds until the shop's name field exists, and its result is not needed.
 */
async function openEditor(s: Session): Promise<void> {
  await s.page.goto('/edit-shop');
  await untilFilled(field(s, PR.USER_NAME), 'the seller fills the form');
  await field(s, PR.ADD_STORE_NAME).inputValue();
}

async function openStorePage(s: Session): Promise<void> {
  // The 58 regions, two a page: the last page has come.
  const regions = s.page.waitForResponse((r) => /\/api\/regions\/\?page=29$/.test(r.url()));
  // The wait for the last regions page is set up before this navigation; set up afterwards, it
  // could miss a reply that had already come and then hang until its timeout.
  await s.page.goto('/store-web');
  await regions;
  await untilFilled(
    s.page.getByLabel('Nom de ma boutique', { exact: true }),
    'the shop fills the page',
  );
}

/**
 * One case for both layouts, which differ only in the route to the order. The button names the
 * next step, not the present one: 'Commande prête' shows while the order is accepted, and 'Coli
 * envoyé' takes its place once it is ready.
 */
const statusChange = (layout: Layout): Site => ({
  name: `status change ${layout}`,
  layout,
  async reset(s) {
    await placeAccepted(s);
  },
  async open(s) {
    const path = layout === 'phone' ? '/order-details/' : '/orders/order-details/';
    await s.page.goto(`${path}${accepted!.id}`);
    await s.page.getByRole('button', { name: 'Commande prête' }).waitFor();
  },
  async act(s) {
    await s.page.getByRole('button', { name: 'Commande prête' }).click();
  },
  // The next step's button shows that the page has taken the change in; the server is asked only
  // then, when the call is over.
  async saved(s) {
    await s.page.getByRole('button', { name: 'Coli envoyé' }).waitFor();
    assert.equal(await statusOf(s, accepted!.id), 'ready');
  },
  // The order must still be accepted whatever the fault. The button is looked for only when the
  // seller stays on the screen, and it must be enabled so that the step can be tried again.
  async unsaved(s, fault) {
    assert.equal(await statusOf(s, accepted!.id), 'accepted');
    if (['no connection', '401', '403'].includes(fault)) return;
    await s.page.getByRole('button', { name: 'Commande prête', disabled: false }).waitFor();
  },
  positions: { status: { method: 'POST', url: API('orders/\\d+/status/') } },
});

const SITES: Site[] = [
  {
    name: 'current orders',
    layout: 'phone',
    // Any order reference will do as the sign of a loaded list, since the orders change as the
    // status cases place new ones.
    async open(s) {
      await s.page.goto('/orders');
      await s.page
        .getByText(/ORV-\d+/)
        .first()
        .waitFor();
    },
    positions: {
      'page 1': { method: 'GET', url: ORDERS(false, 1) },
      'page 2': { method: 'GET', url: ORDERS(false, 2) },
    },
  },
  {
    name: 'order history',
    layout: 'wide',
    // The completed orders, on the wide layout's own route; the calls differ from those of the
    // current orders by is_complete alone.
    async open(s) {
      await s.page.goto('/history');
      await s.page
        .getByText(/ORV-\d+/)
        .first()
        .waitFor();
    },
    positions: {
      'page 1': { method: 'GET', url: ORDERS(true, 1) },
      'page 2': { method: 'GET', url: ORDERS(true, 2) },
    },
  },
  {
    name: 'order details phone',
    layout: 'phone',
    async open(s) {
      await s.page.goto('/order-details/1');
      await s.page.getByRole('heading', { name: fr.ORDER.ORDER_TRACKING }).waitFor();
    },
    positions: { order: { method: 'GET', url: API('orders/1') } },
  },
  {
    name: 'order details wide',
    layout: 'wide',
    async open(s) {
      await s.page.goto('/history/order-details/1');
      await s.page.getByRole('heading', { name: fr.ORDER.ORDER_TRACKING }).waitFor();
    },
    positions: { order: { method: 'GET', url: API('orders/1') } },
  },
  statusChange('phone'),
  statusChange('wide'),
  {
    name: 'shop profile',
    layout: 'phone',
    async open(s) {
      await s.page.goto('/my-shop');
      // The name is asked from the server because the save cases change it during the run. This
      // heading depends on the shop's call and the text after it on the seller's, so both loads
      // are awaited.
      await s.page.getByRole('heading', { level: 2, name: await shopName(s) }).waitFor();
      await s.page.getByText('amina', { exact: true }).waitFor();
    },
    positions: {
      shop: { method: 'GET', url: API('stores/\\d+') },
      seller: { method: 'GET', url: API('sellers/\\d+') },
    },
  },
  {
    name: 'shop editor load',
    layout: 'phone',
    open: openEditor,
    positions: {
      shop: { method: 'GET', url: API('stores/\\d+') },
      seller: { method: 'GET', url: API('sellers/\\d+') },
      'regions page 1': { method: 'GET', url: API('regions/\\?page=1') },
      'regions page 2': { method: 'GET', url: API('regions/\\?page=2') },
    },
  },
  {
    name: 'shop editor save',
    layout: 'phone',
    open: openEditor,
    // One press of Save leads to three calls: the logo's upload, the shop and the seller. The
    // picture is chosen each time so that the upload takes place and can be faulted.
    async act(s) {
      await s.page.getByLabel(PR.STORE_LOGO, { exact: true }).setInputFiles(png('logo.png'));
      await field(s, PR.ADD_STORE_NAME).fill(`Atelier Amina ${++renamed}`);
      await s.page.getByRole('button', { name: fr.PRODUCT.SAVE, exact: true }).click();
    },
    async saved(s) {
      await s.page.waitForURL(/\/my-shop$/);
      assert.equal(await shopName(s), `Atelier Amina ${renamed}`);
    },
    // The stored name tells how far the save got. With the shop's call failed, 'Atelier Amina 4'
    // must not be stored; with the seller's failed it must be, since the shop was saved just
    // before.
    async unsaved(s, fault, position) {
      const held = await shopName(s);
      if (position === 'logo') {
        // The logo's upload is not waited for: the shop and the seller are saved all the same.
        if (['no connection', '401', '403'].includes(fault)) return;
        await s.page.waitForURL(/\/my-shop$/);
        assert.equal(await shopName(s), `Atelier Amina ${renamed}`);
        return;
      }
      // The shop, then the seller; nothing after a failed step.
      if (position === 'shop') assert.notEqual(held, `Atelier Amina ${renamed}`);
      else assert.equal(held, `Atelier Amina ${renamed}`);
      if (['no connection', '401', '403'].includes(fault)) return;
      assert.match(s.page.url(), /\/edit-shop$/);
      await s.page
        .getByRole('button', { name: fr.PRODUCT.SAVE, exact: true, disabled: false })
        .waitFor();
    },
    leaves: ['logo'],
    // The upload runs beside the shop's own save: with the connection lost for it alone, the
    // offline page and the save's way to the profile race, whichever answer comes last wins.
    skip: { logo: ['no connection'] },
    positions: {
      logo: { method: 'POST', url: API('stores/\\d+/image/') },
      shop: { method: 'PATCH', url: API('stores/\\d+/') },
      seller: { method: 'PATCH', url: API('sellers/\\d+/') },
    },
  },
  {
    name: 'wide store page load',
    layout: 'wide',
    open: openStorePage,
    positions: {
      'regions page 1': { method: 'GET', url: API('regions/\\?page=1') },
      'regions page 2': { method: 'GET', url: API('regions/\\?page=2') },
    },
  },
  {
    name: 'wide store page save',
    layout: 'wide',
    open: openStorePage,
    async act(s) {
      const edit = s.page.getByRole('button', { name: 'Modifier', exact: true });
      // After a failed save the page is still in edit mode and has no such button, so a second try
      // goes straight to the field.
      if ((await edit.count()) > 0) await edit.click();
      await s.page
        .getByLabel('Nom de ma boutique', { exact: true })
        .fill(`Atelier Amina ${++renamed}`);
      await s.page.getByRole('button', { name: 'Sauvegarder', exact: true }).click();
    },
    // This page saves without changing its address, so the return of the edit button is the sign
    // that the save is over.
    async saved(s) {
      await s.page.getByRole('button', { name: 'Modifier', exact: true }).waitFor();
      assert.equal(await shopName(s), `Atelier Amina ${renamed}`);
    },
    // Same order as in the phone editor: the shop first, then the seller, so only a fault in the
    // seller's call leaves the new name stored.
    async unsaved(s, fault, position) {
      const held = await shopName(s);
      if (position === 'shop') assert.notEqual(held, `Atelier Amina ${renamed}`);
      else assert.equal(held, `Atelier Amina ${renamed}`);
      if (['no connection', '401', '403'].includes(fault)) return;
      // Still in edit mode, with the seller's input, for another try.
      await s.page
        .getByRole('button', { name: 'Sauvegarder', exact: true, disabled: false })
        .waitFor();
    },
    positions: {
      shop: { method: 'PATCH', url: API('stores/\\d+/') },
      seller: { method: 'PATCH', url: API('sellers/\\d+/') },
    },
  },
  {
    name: 'password reset',
    layout: 'phone',
    async open(s) {
      // The backend's answer to a good reset, without the verification service: only the
      // app's reaction to the call's failures is in question here.
      await s.page.route('**/api/users/password-reset/', (route) =>
        route.fulfill({ json: { detail: 'Mot de passe changé.' } }),
      );
      // Storage belongs to an origin, so this needs the page to be on the app already. It comes
      // before the navigation so that the reset screen finds the token when it starts.
      await s.page.evaluate(() => localStorage.setItem('firebaseToken', 'jeton-de-test'));
      await s.page.goto('/resetPassword');
      await s.page.getByLabel(L.NEW_PASSWORD_INSERT, { exact: true }).waitFor();
    },
    async act(s) {
      await s.page.getByLabel(L.NEW_PASSWORD_INSERT, { exact: true }).fill('nouveau-2026');
      await s.page.getByLabel(L.NEW_PASSWORD_CONFIRM).fill('nouveau-2026');
      await s.page.getByRole('button', { name: L.NEW_PASSWORD_BUTTON }).click();
    },
    // The good answer is made up by the route, so there is no stored password to check; the way to
    // the sign-in page and the lack of an alert are the whole proof.
    async saved(s) {
      await s.page.waitForURL(/\/login$/);
      assert.equal(await s.page.getByRole('alert').count(), 0, 'no alert after the reset');
    },
    // For the same reason only the screen is checked: it stays, with its button enabled for
    // another try.
    async unsaved(s, fault) {
      if (['no connection', '401', '403'].includes(fault)) return;
      assert.match(s.page.url(), /\/resetPassword$/);
      await s.page.getByRole('button', { name: L.NEW_PASSWORD_BUTTON, disabled: false }).waitFor();
    },
    positions: { reset: { method: 'POST', url: API('users/password-reset/') } },
  },
  {
    name: 'assistance',
    layout: 'phone',
    async open(s) {
      await s.page.goto('/assistance');
      // Waits for the full number in the link's address. The link itself is there even when the
      // call fails, so finding it would not show that the load succeeded.
      await s.page.locator('a[href="tel:+213550123456"]').waitFor();
    },
    // Its failures are the screen's own: the call link keeps the bare prefix, and the failure
    // goes to the error report; no page, no toast, no sign-out.
    outcomes: {
      'no connection': 'reported',
      '400': 'reported',
      '401': 'reported',
      '403': 'reported',
      '404': 'reported',
      '500': 'reported',
      '502': 'reported',
    },
    async own() {},
    positions: { information: { method: 'GET', url: API('information') } },
  },
];

matrixTests(SITES);
