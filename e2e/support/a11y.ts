// Accessibility measurements shared by the accessibility journeys: axe on each screen, and
// what the keyboard reaches and shows.
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import assert from 'node:assert/strict';
import { APIRequestContext, Locator, Page, Route } from 'playwright-core';
import { apiGet, signInQuickly } from './api';
import { Layout } from './browser';
import { Journey, journey } from './journeys';
import { png, untilKept } from './editor';
import { walkOrderSearch } from './orders-find';
import { translations } from './page';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Waits until loading placeholders are gone and finite animations and fades have ended. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  await page
    .waitForFunction(
      () =>
        !document.querySelector('.shimmer') &&
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
}

/**
 * Runs axe on each screen it is given and keeps every violation, so that one walk reports all
 * of them at once, each with the screen, the layout and language, and the nodes' selectors.
 */
export class ScreenAudit {
  readonly findings: string[] = [];
  readonly screens: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly layout: string,
    private readonly lang: Lang,
  ) {}

  async check(screen: string): Promise<void> {
    await settle(this.page);
    const where = `${screen} [${this.layout}, ${this.lang}]`;
    this.screens.push(screen);
    // The document names the active language, and only text direction changes with it.
    const documentLook = await this.page.evaluate(
      `[document.documentElement.lang, document.documentElement.getAttribute('dir'), document.body.getAttribute('dir'), getComputedStyle(document.body).direction]`,
    );
    try {
      assert.deepEqual(documentLook, [this.lang, null, null, 'ltr']);
    } catch {
      this.findings.push(
        `${where} document lang, dir and direction: ${JSON.stringify(documentLook)}`,
      );
    }
    const { violations } = await new AxeBuilder({ page: this.page }).withTags(WCAG_TAGS).analyze();
    for (const v of violations.map(withoutKeyboardLists).filter((v) => v.nodes.length)) {
      const nodes = v.nodes.map(
        (n) => `      ${n.target.join(' ')}: ${whatToFix(n.failureSummary)}`,
      );
      this.findings.push(`${where} ${v.id}: ${v.help}\n${nodes.join('\n')}`);
    }
  }

  assertClean(): void {
    assert.ok(
      this.findings.length === 0,
      `${this.findings.length} violation(s) on ${this.screens.length} screens:\n${this.findings.join('\n')}`,
    );
  }
}

/**
 * A drop-down's open list scrolls without taking the focus: its combobox keeps it and the
 * arrow keys move through the entries, scrolling the list (the keyboard journeys check it).
 */
function withoutKeyboardLists(v: Result): Result {
  if (v.id !== 'scrollable-region-focusable') return v;
  const nodes = v.nodes.filter((n) => n.target.join(' ') !== '.ng-dropdown-panel-items');
  return { ...v, nodes };
}

/** axe's summary of a node without its opening line ("Fix any of the following:"). */
function whatToFix(summary: string | undefined): string {
  return (summary ?? '').split('\n').slice(1).join(' ').trim();
}

export interface Stop {
  /** Tag, role and name of the focused element. */
  name: string;
  /** Whether it can be seen: a rendered box, not hidden by visibility nor inside aria-hidden. */
  visible: boolean;
  /** Whether its look (or its frame's) while focused differs from once focus has moved on. */
  marked: boolean;
  /** Whether some of it shows in the window, not all under a fixed bar or out of view. */
  seen: boolean;
}

// Run in the page as plain strings: the test runner's transform would add helpers the page lacks.
const PAGE_HELPERS = `
  const describe = (el) => {
    const text = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.id || '')
      .trim().replace(/\\s+/g, ' ').slice(0, 40);
    const role = el.getAttribute('role');
    return el.tagName.toLowerCase() + (role ? '[' + role + ']' : '') + ' "' + text + '"';
  };
  // The element, the few boxes around it that draw focus for it (a switch's track, a
  // drop-down's frame), and its next sibling.
  const look = (el) => {
    const boxes = [el, el.nextElementSibling];
    for (let up = el.parentElement, n = 0; up && n < 4; up = up.parentElement, n++) boxes.push(up);
    return boxes.filter(Boolean).map((box) => {
      const s = getComputedStyle(box);
      return [s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.borderColor, s.backgroundColor, s.textDecorationLine].join(' ');
    }).join('|');
  };
  // A control drawn by its frame (a file field in its label, a drop-down's search field)
  // is as visible as that frame.
  // Some point of the control, or of its frame, is in the window and not under another box.
  const unobscured = (el) => {
    const frame = el.getBoundingClientRect().width > 1 ? el : (el.closest('label, .ng-select') ?? el);
    const box = frame.getBoundingClientRect();
    for (const [fx, fy] of [[0.5, 0.5], [0.1, 0.1], [0.9, 0.1], [0.1, 0.9], [0.9, 0.9]]) {
      const hit = document.elementFromPoint(box.left + box.width * fx, box.top + box.height * fy);
      if (hit && (frame.contains(hit) || hit.contains(frame))) return true;
    }
    return false;
  };
  const shown = (el) => {
    const small = (box) => box.width <= 1 || box.height <= 1;
    let box = el.getBoundingClientRect();
    if (small(box)) box = (el.closest('label, .ng-select') ?? el).getBoundingClientRect();
    return !small(box) && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]');
  };
`;

const FOCUS_STEP = `(() => {
  ${PAGE_HELPERS}
  const state = (window.__tabProbe ??= { seen: new Set() });
  const result = {};
  if (state.prev) result.previous = { marked: look(state.prev.el) !== state.prev.look };
  const el = document.activeElement;
  state.prev = undefined;
  if (!el || el === document.body || el === document.documentElement) return result;
  const again = state.seen.has(el);
  state.seen.add(el);
  state.prev = { el, look: look(el) };
  result.current = { name: describe(el), visible: shown(el), again, seen: unobscured(el) };
  return result;
})()`;

interface FocusStep {
  previous?: { marked: boolean };
  current?: { name: string; visible: boolean; again: boolean; seen: boolean };
}

/**
 * Presses Tab from the page's start until focus leaves the page or comes back to a stop it
 * passed, and gives each stop in order. Each stop's focused look is compared with its look
 * once the next Tab has moved focus on, so a missing focus style shows as `marked: false`.
 */
export async function tabStops(page: Page, limit = 120): Promise<Stop[]> {
  // Tab goes on from a focus start put at the top of the page.
  await page.evaluate(`window.__tabProbe = undefined;
    const start = document.createElement('span');
    start.id = 'tab-start';
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();`);
  const stops: Stop[] = [];
  for (let n = 0; n <= limit; n++) {
    if (n < limit) await page.keyboard.press('Tab');
    else await page.evaluate('document.activeElement?.blur()');
    const step = (await page.evaluate(FOCUS_STEP)) as FocusStep;
    if (step.previous) stops.at(-1)!.marked = step.previous.marked;
    if (!step.current || step.current.again) break;
    const { name, visible, seen } = step.current;
    stops.push({ name, visible, seen, marked: false });
  }
  await page.evaluate(`document.getElementById('tab-start')?.remove()`);
  return stops;
}

/**
 * The controls a keyboard should reach, in document order: enabled, shown, not made
 * unreachable (tabindex -1, inert), and the scrolling boxes that hold no control.
 */
export async function controls(page: Page, within = 'body'): Promise<string[]> {
  return (await page.evaluate(`(() => {
    ${PAGE_HELPERS}
    const tabbable = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';
    const scrolls = (el) => {
      const s = getComputedStyle(el);
      return /(auto|scroll)/.test(s.overflowY + s.overflowX) &&
        (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1);
    };
    const root = document.querySelector(${JSON.stringify(within)});
    return [...root.querySelectorAll('*')].filter((el) => {
      if (el.closest('[inert]') || !shown(el)) return false;
      if (el.matches(tabbable)) {
        if (el.disabled || el.tabIndex < 0) return false;
        if (el.type === 'radio' && !el.checked && document.querySelector('input[type=radio][name="' + el.name + '"]:checked')) return false;
        return true;
      }
      return scrolls(el) && ![...el.querySelectorAll(tabbable)].some((c) => c.tabIndex >= 0 && shown(c));
    }).map(describe);
  })()`)) as string[];
}

/** Whether the focused element is inside the open dialog. */
export function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(
    `!!document.activeElement?.closest('[role=dialog], [role=alertdialog]')`,
  ) as Promise<boolean>;
}

/** Marks the focused element, to find it again after a dialog closes. */
export async function markFocused(page: Page): Promise<string> {
  return (await page.evaluate(`(() => {
    ${PAGE_HELPERS}
    const el = document.activeElement;
    el.dataset.opener = '1';
    return describe(el);
  })()`)) as string;
}

/** Whether the element marked by `markFocused` has the focus again. */
export function openerFocused(page: Page): Promise<boolean> {
  return page.evaluate(`document.activeElement?.dataset.opener === '1'`) as Promise<boolean>;
}

// The walks: every screen of a layout, with its dialogs and drop-downs open.

export type Lang = 'fr' | 'ar';

export interface Walk {
  journey: Journey;
  audit: ScreenAudit;
  t: ReturnType<typeof translations>;
  /** Has the marketplace place an order with the demo shop. */
  placeOrder(): void;
}

/** Opens a path and checks it once `ready` (a locator of what the screen loads) shows. */
async function visit(walk: Walk, path: string, ready?: Locator, state = ''): Promise<void> {
  await walk.journey.page.goto(path);
  if (ready) await ready.first().waitFor({ state: 'attached', timeout: 10_000 });
  await walk.audit.check(state ? `${path} + ${state}` : path);
}

/** Checks with something opened, then closes it by Escape. */
async function withOpen(walk: Walk, what: string, open: () => Promise<unknown>): Promise<void> {
  const { page } = walk.journey;
  await open();
  await walk.audit.check(`${new URL(page.url()).pathname} + ${what}`);
  await page.keyboard.press('Escape');
}

const dialog = (page: Page) => page.locator('[role=dialog], [role=alertdialog]');

/** The screens open to everyone; the seller is signed in already, which they ignore. */
export async function walkPublicScreens(walk: Walk): Promise<void> {
  const { page } = walk.journey;
  const L = walk.t.LOG_IN_SCREEN;
  await visit(walk, '/login', page.getByRole('button', { name: L.LOGIN_BUTTON }));
  await visit(walk, '/login?error=1', page.getByRole('alert'));
  await visit(walk, '/sendPhone', page.getByRole('button', { name: L.SEND_PHONE_NUMBER }));
  await page.getByRole('button', { name: L.SEND_PHONE_NUMBER }).click();
  await page.locator('.field-message').waitFor();
  await walk.audit.check('/sendPhone + empty number refused');
  await visit(walk, '/getCode', page.getByRole('button', { name: L.CONFIRMATION_BUTTON }));
  await visit(walk, '/resetPassword', page.getByRole('button', { name: L.NEW_PASSWORD_BUTTON }));
  await page.getByRole('button', { name: L.NEW_PASSWORD_BUTTON }).click();
  await page.locator('.field-message').first().waitFor();
  await walk.audit.check('/resetPassword + empty fields refused');
  for (const path of ['/page403', '/page404', '/page500', '/noInternet'])
    await visit(walk, path, page.getByRole('heading').or(page.getByRole('link')));
}

// Demo shop ids: 1 is visible with options, 8 waits for validation, 11 was refused.
export const VISIBLE = 1;
const WAITING = 8;
const REFUSED = 11;

interface ApiOrder {
  id: number;
  statuses: { status: string }[];
  /** Whether it shows in the history rather than among the current orders. */
  complete: boolean;
}

/** One order of the demo shop per status it reached, current ones first. */
export async function ordersByStatus(api: APIRequestContext): Promise<ApiOrder[]> {
  const me = await apiGet<{ results: { store: number }[] }>(api, '/api/sellers/current/');
  const store = me.results[0].store;
  const seen = new Map<string, ApiOrder>();
  for (const complete of [false, true]) {
    const path = `/api/stores/${store}/orders/?page=1&is_complete=${complete}`;
    const page = await apiGet<{ results: ApiOrder[] }>(api, path);
    for (const order of page.results) {
      const steps = order.statuses.map((s) => s.status).join(' > ');
      if (!seen.has(steps)) seen.set(steps, { ...order, complete });
    }
  }
  return [...seen.values()];
}

export async function optionId(api: APIRequestContext, name: string): Promise<number> {
  const me = await apiGet<{ results: { store: number }[] }>(api, '/api/sellers/current/');
  const options = await apiGet<{ results: { id: number; name: string }[] }>(
    api,
    `/api/stores/${me.results[0].store}/options/?page=1`,
  );
  return options.results.find((o) => o.name === name)!.id;
}

/** The lists when empty, and a failure's toast over a screen: faked answers of the backend. */
async function walkStates(walk: Walk): Promise<void> {
  const { page } = walk.journey;
  const empty = { json: { results: [], total_pages: 1 } };
  await page.route(/\/api\/stores\/\d+\/(products|orders)\/\?/, (route) => route.fulfill(empty));
  await visit(walk, '/products', page.getByText(walk.t.PRODUCT.NO_PRODUCT_YET_TEXT), 'empty');
  await visit(walk, '/orders', page.getByText(walk.t.ORDER.NO_ORDER_YET_TEXT), 'empty');
  await visit(walk, '/history', page.getByText(walk.t.HISTORY.NO_HISTORY_TEXT), 'empty');
  await page.unrouteAll();
  // The shop's own record fails: the list loads under the toast.
  await page.route(/\/api\/stores\/\d+\/?$/, (route) =>
    route.fulfill({ status: 500, json: { detail: 'down' } }),
  );
  await page.goto('/products');
  await page
    .locator('.toast-container [role=alert], .toast-container .ngx-toastr')
    .first()
    .waitFor();
  await walk.audit.check('/products + failure toast');
  await page.unrouteAll();

  // A new order while the app is open: its toast and the count on the orders entry.
  await page.addInitScript({ content: 'window.orvessaOrderPollMs = 1000;' });
  const looked = page.waitForResponse((r) => /\/orders\/\?page=1&is_complete=false$/.test(r.url()));
  await page.goto('/products');
  await looked;
  walk.placeOrder();
  await page.getByRole('navigation').getByRole('status').waitFor();
  await walk.audit.check('/products + new order toast and count');
}

/**
 * A copy made from the product's view, with its options, its pictures and more picked than fit;
 * then, once the app is reloaded, its draft offered (discarded after, so later visits start blank).
 */
async function walkCopyAndDraft(walk: Walk, view: string): Promise<void> {
  const { page } = walk.journey;
  const P = walk.t.PRODUCT;
  await visit(walk, view, page.getByRole('heading', { level: 2 }));
  await page.getByRole('button', { name: P.COPY }).click();
  await page.getByRole('button', { name: P.DELETE }).nth(2).waitFor();
  const picker = page.getByRole('button', { name: P.ADD_IMAGE_PRODUCT });
  await picker.setInputFiles(['a', 'b', 'c', 'd'].map((n) => png(`${n}.png`)));
  await page.getByRole('button', { name: P.DELETE }).nth(5).waitFor();
  const editor = new URL(page.url()).pathname;
  await walk.audit.check(`${editor} + a copy, pictures left out`);
  await untilKept(page, /\/new$/);
  await page.reload();
  await page.getByRole('button', { name: P.DRAFT_DISCARD }).waitFor();
  await walk.audit.check(`${editor} + kept draft offered`);
  await page.getByRole('button', { name: P.DRAFT_DISCARD }).click();
}

/** The catalogue's search and filters, nothing found, products ticked, and their change refused. */
async function walkProductTools(walk: Walk): Promise<void> {
  const { page, layout } = walk.journey;
  const P = walk.t.PRODUCT;
  const search = page.getByRole('searchbox', { name: P.FIND_LABEL });
  await page.getByRole('button', { name: P.FIND_FILTERS }).click();
  await page.getByLabel(P.FIND_STATE).selectOption({ label: P.VISIBLE });
  await search.fill('panier');
  await walk.audit.check('/products + search and filters');
  await search.fill('zzzz');
  await page.getByText(P.FIND_NONE).waitFor();
  await walk.audit.check('/products + nothing found');
  await page.getByRole('main').getByRole('button', { name: P.FIND_CLEAR }).last().click();
  // Available ones, so that making them unavailable sends their changes.
  await page.getByLabel(P.AVAILABILITY, { exact: true }).selectOption('available');
  if (layout === 'phone') {
    await page.getByRole('button', { name: P.BULK_SELECT }).click();
    for (const n of [0, 2]) await page.getByRole('checkbox').nth(n).click();
  } else {
    for (const n of [1, 3]) await page.getByRole('checkbox').nth(n).check();
  }
  await walk.audit.check('/products + products ticked');
  const refuse = (route: Route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({ status: 404, json: { detail: 'Pas trouvé.' } })
      : route.fallback();
  await page.route('**/api/products/*/', refuse);
  await page.getByRole('button', { name: P.BULK_MAKE_UNAVAILABLE }).click();
  await page.getByRole('button', { name: P.RETRY }).waitFor();
  await walk.audit.check('/products + changes refused');
  await page.unroute('**/api/products/*/', refuse);
}

/** The home layout's pages both layouts have, and the screens of the phone frame. */
export async function walkPhoneScreens(walk: Walk): Promise<void> {
  const { page } = walk.journey;
  const P = walk.t.PRODUCT;
  const S = walk.t.SETTINGS;
  const rows = page.getByRole('switch');
  await visit(walk, '/products', rows);
  await walkProductTools(walk);
  await visit(walk, '/orders', page.getByRole('link', { name: /#|\d/ }));
  await visit(walk, '/history', page.getByRole('link', { name: /#|\d/ }));
  await walkOrderSearch(walk);
  await visit(walk, '/other', page.getByRole('link').nth(5));

  // Product review, validation, details and the editor with its category list and leave question.
  await visit(walk, `/product-review/${VISIBLE}`, page.getByRole('heading', { level: 2 }));
  await withOpen(walk, 'customer preview', async () => {
    await page.getByRole('button', { name: P.PRODUCT_PREVIEW }).click();
    await dialog(page).waitFor();
  });
  for (const id of [WAITING, REFUSED])
    await visit(walk, `/product-validation/${id}`, page.getByRole('heading', { level: 1 }));
  await visit(walk, `/product-details/${VISIBLE}`, page.getByText('product-details works!'));
  await visit(walk, '/add-product/0', page.getByRole('heading', { level: 1 }));
  const name = page.getByLabel(P.PRODUCT_NAME, { exact: true });
  await name.fill('Deux mots');
  await name.blur();
  await page.locator('.field-message').first().waitFor();
  await walk.audit.check('/add-product/0 + field messages');
  // The category list closes only by a choice.
  await page.getByRole('button', { name: P.CATEGORIES }).click();
  await dialog(page).getByRole('button').first().waitFor();
  await walk.audit.check('/add-product/0 + category list');
  await dialog(page).getByRole('button').first().click();
  await page.getByRole('button', { name: walk.t.NO_INTERNET.RETURN }).click();
  await page.getByRole('alertdialog').waitFor();
  await walk.audit.check('/add-product/0 + leave question');
  await page.getByRole('button', { name: P.QUIT }).click();
  await walkCopyAndDraft(walk, `/product-review/${VISIBLE}`);
  await visit(walk, `/add-product/${VISIBLE}`, page.getByRole('button', { name: P.DELETE }));
  // Saving: the progress band over the editor, held until checked, then the save refused.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(`**/api/products/${VISIBLE}/`, async (route) => {
    if (route.request().method() === 'GET') return route.fallback();
    await held;
    await route.fulfill({ status: 500, json: { detail: 'down' } });
  });
  await page.getByRole('button', { name: P.SAVE }).click();
  await page.getByRole('status').filter({ hasText: P.LOADING_THE_PRODUCT }).waitFor();
  await walk.audit.check(`/add-product/${VISIBLE} + saving`);
  release();
  await page.getByRole('button', { name: P.SAVE, disabled: false }).waitFor();
  await page.unrouteAll();

  // Options: the picker with its list open and the deletion question, then one option's choices.
  await visit(walk, `/manage-options/${VISIBLE}`, page.getByRole('switch'));
  await withOpen(walk, 'option list', async () => {
    await page.getByRole('combobox', { name: P.CHOOSE_EXISTING_OPTION }).click();
    await page.getByRole('option').first().waitFor();
  });
  await withOpen(walk, 'deletion question', async () => {
    await page.getByRole('button', { name: P.DELETE, exact: true }).first().click();
    await page.getByRole('alertdialog').waitFor();
  });
  const couleur = await optionId(walk.journey.context.request, 'Couleur');
  await visit(walk, `/option-details/${couleur}/${VISIBLE}`, page.getByRole('checkbox'));
  await withOpen(walk, 'deletion question', async () => {
    await page.getByRole('button', { name: P.DELETE, exact: true }).first().click();
    await page.getByRole('alertdialog').waitFor();
  });

  for (const order of await ordersByStatus(walk.journey.context.request))
    await visit(walk, `/order-details/${order.id}`, page.getByRole('heading', { level: 2 }));

  await visit(walk, '/my-shop', page.getByRole('heading', { level: 2 }));
  await visit(walk, '/edit-shop', page.getByRole('combobox'));
  await withOpen(walk, 'region list', async () => {
    await page.getByRole('combobox').focus();
    await page.keyboard.press('ArrowDown');
    await page.getByRole('option').first().waitFor();
  });
  await visit(walk, '/settings', page.getByRole('radio').first());
  await withOpen(walk, 'sign-out question', async () => {
    await page.getByRole('button', { name: S.LOG_OUT }).click();
    await page.getByRole('alertdialog').waitFor();
  });
  await visit(walk, '/faq', page.getByRole('heading', { level: 2 }));
  await visit(
    walk,
    '/assistance',
    page.getByRole('link', { name: walk.t.ASSISTANCE.CALL_SERVICE }),
  );
}

/** The phone's full-screen pages as a wide window shows them (after a resize, or by address). */
async function walkPhonePagesWide(walk: Walk): Promise<void> {
  const { page } = walk.journey;
  const api = walk.journey.context.request;
  const [order] = await ordersByStatus(api);
  const h1 = page.getByRole('heading', { level: 1 });
  const pages: [string, Locator][] = [
    [`/product-review/${VISIBLE}`, page.getByRole('heading', { level: 2 })],
    [`/product-validation/${REFUSED}`, h1],
    ['/add-product/0', h1],
    [`/add-product/${VISIBLE}`, page.getByRole('button', { name: walk.t.PRODUCT.DELETE })],
    [`/manage-options/${VISIBLE}`, page.getByRole('switch')],
    [`/option-details/${await optionId(api, 'Couleur')}/${VISIBLE}`, page.getByRole('checkbox')],
    [`/order-details/${order.id}`, page.getByRole('heading', { level: 2 })],
    ['/other', page.getByRole('link').nth(10)],
    ['/my-shop', page.getByRole('heading', { level: 2 })],
    ['/edit-shop', page.getByRole('combobox')],
    ['/settings', page.getByRole('radio').first()],
    ['/faq', page.getByRole('heading', { level: 2 })],
    ['/assistance', page.getByRole('link', { name: walk.t.ASSISTANCE.CALL_SERVICE })],
  ];
  for (const [path, ready] of pages) await visit(walk, path, ready);
}

/** The pages of the wide frame, with their dialogs and drop-downs. */
export async function walkWideScreens(walk: Walk): Promise<void> {
  const { page } = walk.journey;
  const P = walk.t.PRODUCT;
  await visit(walk, '/products', page.getByRole('switch'));
  await walkProductTools(walk);
  await withOpen(walk, 'share dialog', async () => {
    await page.getByRole('button', { name: walk.t.HOME.SHARE_STORE }).click();
    await dialog(page).waitFor();
  });
  await visit(walk, '/orders', page.getByRole('row').nth(1));
  await visit(walk, '/history', page.getByRole('row').nth(1));
  await walkOrderSearch(walk);
  await visit(walk, '/transactions', page.getByRole('heading', { level: 1 }));
  await visit(walk, '/store-web', page.locator('#store-region'));
  await page
    .getByRole('button', { name: /.+/ })
    .filter({ hasNotText: walk.t.HOME.SHARE_STORE })
    .last()
    .click();
  await withOpen(walk, 'editing, region list', async () => {
    await page.getByRole('combobox').focus();
    await page.keyboard.press('ArrowDown');
    await page.getByRole('option').first().waitFor();
  });
  await visit(walk, '/settings-web', page.getByRole('radio').first());
  await withOpen(walk, 'sign-out question', async () => {
    await page.getByRole('main').getByRole('button', { name: walk.t.SETTINGS.LOG_OUT }).click();
    await page.getByRole('alertdialog').waitFor();
  });
  await visit(walk, '/frequent-asked-questions', page.getByRole('heading', { level: 2 }));

  await visit(walk, '/products/manage-product', page.getByRole('heading', { level: 1 }));
  await withOpen(walk, 'category list', async () => {
    await page.getByLabel(P.CATEGORIES).focus();
    await page.keyboard.press('ArrowDown');
    await page.getByRole('option').first().waitFor();
  });
  await page.getByRole('button', { name: P.ADD, exact: true }).click();
  await page.locator('.field-message').first().waitFor();
  await walk.audit.check('/products/manage-product + field messages');
  await walkCopyAndDraft(walk, `/products/view-product/${VISIBLE}`);
  await visit(
    walk,
    `/products/manage-product/${VISIBLE}`,
    page.getByRole('button', { name: P.DELETE }),
  );
  for (const id of [VISIBLE, WAITING, REFUSED])
    await visit(walk, `/products/view-product/${id}`, page.getByRole('heading', { level: 2 }));
  await page.goto(`/products/view-product/${VISIBLE}`);
  await withOpen(walk, 'customer preview', async () => {
    await page.getByRole('main').getByRole('button').first().waitFor();
    await page.locator('.tools button').first().click();
    await dialog(page).waitFor();
  });

  const taille = page.getByRole('region', { name: 'Taille', exact: true });
  await visit(walk, `/products/options-manager/${VISIBLE}`, taille);
  await withOpen(walk, 'option list', async () => {
    await page.getByRole('combobox', { name: P.CHOOSE_EXISTING_OPTION }).click();
    await page.getByRole('option').first().waitFor();
  });
  await withOpen(walk, 'choice deletion question', async () => {
    await taille.getByRole('button', { name: `${P.DELETE} Petit` }).click();
    await page.getByRole('alertdialog').waitFor();
  });
  await withOpen(walk, 'option deletion question', async () => {
    await taille.getByRole('button', { name: `${P.DELETE} Taille` }).click();
    await page.getByRole('alertdialog').waitFor();
  });

  const orders = await ordersByStatus(walk.journey.context.request);
  for (const order of orders) {
    const list = order.complete ? 'history' : 'orders';
    await visit(
      walk,
      `/${list}/order-details/${order.id}`,
      page.getByRole('heading', { level: 2 }),
    );
  }
}

/** The journey of a layout in a language: signs in once, walks every screen, reports all. */
export function auditEveryScreen(
  lang: Lang,
  layout: Layout,
  app: { marketplace(...words: string[]): string },
): void {
  const name = lang === 'fr' ? 'French' : 'Arabic';
  journey(
    `every ${name} screen, dialog and drop-down passes axe`,
    { locale: lang === 'fr' ? 'fr-FR' : 'ar-DZ', layouts: [layout] },
    async (journey) => {
      const audit = new ScreenAudit(journey.page, journey.layout, lang);
      const placeOrder = () => void app.marketplace('place-order');
      const walk = { journey, audit, t: translations(lang), placeOrder };
      await signInQuickly(journey);
      await walkPublicScreens(walk);
      if (journey.layout === 'phone') await walkPhoneScreens(walk);
      else {
        await walkWideScreens(walk);
        await walkPhonePagesWide(walk);
      }
      await walkStates(walk);
      audit.assertClean();
    },
  );
}
