// The current orders of a busy shop (1,000 orders, pages of 100), in the app and in a plain DOM
// page fed by the same backend pages with the same stylesheets: the first and the last page from
// their release to their rows painted, the long tasks in between, and the JS heap once the list
// is shown.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { ROOT, startBackend } from '../e2e/support/backend';
import { LAYOUTS, launchChromium } from '../e2e/support/browser';
import {
  type Subject,
  frenchTable,
  globalStylesheet,
  hosted,
  onSubjectPage,
  session,
} from './common';
import type { Sink } from './figures';
import {
  AFTER_PAINT,
  HOLD_MS,
  type ListSample,
  listRows,
  listSpans,
  markRelease,
  tracedList,
} from './paged-list';
import { compareRows, inTurns } from './samples';
import type { Layout } from './product-list';
import { heapAfterCollection, throttled } from './trace';

/**
 * The target seedOrders fills the shop up to, and the exact row count tracedList insists on. With
 * PAGE_SIZE it gives ten pages, the last one full.
 */
export const ORDERS = 1000;
/**
 * Passed to the backend as `--page-size` and used again in `measure` to work out the page count.
 * Both sides have to agree, as the instrument takes the arrival of page `expected.pages` as the
 * end of the list.
 */
const PAGE_SIZE = 100;

/**
 * A hand-written shape of the few server functions used here. The modules come from a path
 * computed at run time, so the casts in seedOrders are not checked against the real signatures: a
 * change there has to be copied here.
 */
interface ServerModules {
  openDatabase(file: string): {
    prepare(sql: string): { run(...args: unknown[]): unknown };
    /**
     * Returns a function and runs nothing by itself; the caller has to invoke the result.
     */
    transaction(body: () => void): () => void;
    close(): void;
  };
  /**
   * Gives the new order's id, which the status rows are then attached to, or null, which
   * seedOrders treats as a failure.
   */
  addDemoOrder(db: unknown, storeId: number, now: number): number | null;
}

/**
 * Tops the shop's current orders up to `ORDERS` with the staff command's demo orders, written
 * straight into the backend's database; a third stay accepted, a third are ready, a third are
 * with the carrier. (The server's modules are loaded by path: they are ES modules of their own.)
 */
async function seedOrders(dbPath: string, storeId: number, current: number): Promise<void> {
  const load = (file: string) => import(join(ROOT, 'server/src', file));
  const { openDatabase } = (await load('db.ts')) as Pick<ServerModules, 'openDatabase'>;
  const { addDemoOrder } = (await load('demo-orders.ts')) as Pick<ServerModules, 'addDemoOrder'>;
  const db = openDatabase(dbPath);
  try {
    // Prepared once and run for each added status, with its four values bound in column order.
    const step = db.prepare(
      'INSERT INTO order_statuses (order_id, status, comment, created_at) VALUES (?, ?, ?, ?)',
    );
    // Orders start 30 days back and are placed a minute apart, so even 1,000 of them span under 17
    // hours. The latest status, two hours after its order, is therefore still well in the past.
    const start = Date.now() - 30 * 24 * 3600_000;
    db.transaction(() => {
      // Only the shortfall is added: with 12 current orders the loop runs 988 times. Nothing is
      // ever removed, so the shop must not start above `ORDERS`, or the exact row check in
      // tracedList fails.
      for (let n = 0; n < ORDERS - current; n++) {
        const at = start + n * 60_000;
        const id = addDemoOrder(db, storeId, at);
        // Stops at once, since a shorter list would only fail later, after a full page load and
        // its long wait.
        if (id === null) throw new Error('the demo shop has nothing to order');
        // The remainder picks how far an order gets: n = 3 receives no extra status, n = 4 becomes
        // ready, and n = 5 becomes ready and then goes to the carrier through the next condition
        // as well.
        if (n % 3 >= 1)
          step.run(id, 'ready', 'Colis préparé.', new Date(at + 3600_000).toISOString());
        // Dated an hour after the ready status, so the order's history stays in sequence.
        if (n % 3 === 2)
          step.run(id, 'in-delivery', 'Remis au livreur.', new Date(at + 7200_000).toISOString());
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Runs in the page before its own scripts (kept as text, free of the TypeScript compiler's
 * helpers). Notes which order pages arrived; in the app, marks the first and the last page's
 * release and their rows painted.
 */
const INSTRUMENT = String.raw`(expected) => {
  const bench = { arrived: new Set(), painted: false };
  window.bench = bench;
  bench.count = () => document.querySelectorAll(expected.rowSelector).length;
  bench.lastArrived = () => bench.arrived.has(expected.pages);
  ${AFTER_PAINT}
  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    const request = input instanceof Request ? input : null;
    const url = new URL(request ? request.url : String(input), location.href);
    const reply = realFetch.call(this, input, init);
    // By page number: the app's watch for new orders asks for page 1 too.
    if (/\/api\/stores\/\d+\/orders\/$/.test(url.pathname))
      reply.then(() => bench.arrived.add(Number(url.searchParams.get('page'))), () => {});
    return reply;
  };
  if (!expected.app) return;
  ${markRelease('bench.arrived.has(1)', 'bench.arrived.has(expected.pages)')}
}`;

/**
 * The plain page: the same rows in the same markup and stylesheets, a list or a row group per
 * page, written with the DOM API; every row painted as it comes, without the app's skipping of
 * rows out of view (order-group.css holds nothing else).
 */
function plainPage(layout: Layout, appDir: string): string {
  const globalCss = globalStylesheet(appDir);
  // The second argument of each call names an element that this page really creates, so the app's
  // component styles can apply to its rows. The final replace drops a declaration only if it
  // starts its own line and ends with a semicolon and a line break.
  const css = [
    hosted('orders/orders/orders.css', 'app-orders'),
    hosted('orders/order-list/empty-state.css', 'app-orders'),
    hosted('orders/order-list/order-list.css', 'app-order-list'),
    hosted('orders/badges.css', 'app-order-cards'),
    hosted('orders/order-list/order-cards.css', 'app-order-cards'),
    hosted('orders/order-list/order-table.css', 'app-order-table'),
    hosted('shared/table-rows.css', 'app-order-table'),
  ]
    .join('\n')
    .replace(/^\s*(content-visibility|contain-intrinsic-size):[^;]*;\n/gm, '');
  // The labels go into the script as JSON, so quotes or accents in a translation cannot break its
  // syntax.
  const fr = frenchTable();
  // Runs in the page as plain JavaScript; only the layout, the labels and the hold are filled in
  // here. `load(n)` fetches a page, waits out the hold, marks the release, appends the rows, and
  // asks for page n + 1 only once those rows are painted, so pages never overlap. The instrument
  // sets no release marks outside the app, so this script sets them itself, under the exact names
  // listSpans reads.
  const script = String.raw`
const wide = ${JSON.stringify(layout === 'wide')};
const T = ${JSON.stringify({
    heading: fr.ORDER.ORDER,
    date: fr.ORDER.DATE,
    products: fr.HOME.PRODUCTS,
    status: fr.PRODUCT.STATUS,
  })};
const BADGES = { accepted: 'acceptedOrder', ready: 'readyOrdre', 'in-delivery': 'orderIndelivery' };
const token = localStorage.getItem('token');
const store = localStorage.getItem('store');
const format = new Intl.NumberFormat(navigator.language || 'fr');
function el(tag, cls, text) {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}
const two = (n) => String(n).padStart(2, '0');
function day(value, spaced) {
  const d = new Date(value);
  if (!value || Number.isNaN(d.getTime())) return '';
  const parts = [two(d.getDate()), two(d.getMonth() + 1), String(d.getFullYear())];
  return spaced ? parts.join(' / ') + ' ' : parts.join('/');
}
function amount(v) {
  const n = Number(v);
  return typeof v !== 'number' || !Number.isFinite(n) ? '' : format.format(n) + ' Da';
}
function view(o) {
  const current = (Array.isArray(o.statuses) && o.statuses[0]) || {};
  const status = typeof current.status === 'string' ? current.status : '';
  return {
    id: o.id,
    reference: String(o.reference || ''),
    count: Array.isArray(o.order_items) ? o.order_items.length : 0,
    status,
    badge: BADGES[status] ? 'badge ' + BADGES[status] : 'badge',
    statusDate: day(current.timestamp, true),
    createdDate: day(o.created_at),
    total: amount(o.total_price),
    net: amount(o.net_price),
  };
}
function open(path) {
  history.pushState(null, '', path);
}
const list = document.querySelector('app-order-list');
// Where each page's list of cards or row group goes.
let groups;
if (wide) {
  list.append(el('h1', 'heading', T.heading));
  const host = el('app-order-table');
  const table = el('div', 'card table');
  table.setAttribute('role', 'table');
  const head = el('div');
  head.setAttribute('role', 'rowgroup');
  const line = el('div', 'row head');
  line.setAttribute('role', 'row');
  for (const text of ['N° de commande', T.date, T.products, T.status, 'Totals']) {
    const h = el('span', '', text);
    h.setAttribute('role', 'columnheader');
    line.append(h);
  }
  head.append(line);
  table.append(head);
  host.append(table);
  list.append(host);
  groups = table;
} else {
  groups = el('app-order-cards');
  list.append(groups);
}
function group() {
  if (!wide) return el('ul', 'cards');
  const rows = el('div');
  rows.setAttribute('role', 'rowgroup');
  return rows;
}
const bdi = (cls, text) => el('bdi', cls, text);
function cell(cls, ...children) {
  const c = el('span', cls);
  c.setAttribute('role', 'cell');
  c.append(...children);
  return c;
}
function row(r) {
  if (wide) {
    const item = el('div', 'row body');
    item.setAttribute('role', 'row');
    item.tabIndex = 0;
    item.addEventListener('click', () => open('/orders/order-details/' + r.id));
    item.addEventListener('keydown', (e) => { if (e.key === 'Enter') open('/orders/order-details/' + r.id); });
    item.append(
      cell('reference', bdi('', r.reference)),
      cell('created', bdi('', r.createdDate)),
      cell('count', bdi('', String(r.count)), ' ' + T.products),
      cell('status', el('span', r.badge, r.status)),
      cell('net', bdi('', r.net)),
    );
    return item;
  }
  const li = el('li');
  const a = el('a', 'card order-card');
  a.href = '/order-details/' + r.id;
  a.addEventListener('click', (e) => { e.preventDefault(); open(a.getAttribute('href')); });
  const first = el('span', 'line');
  const who = el('span', 'who');
  const count = el('span', 'count');
  count.append(bdi('', String(r.count)), ' produit');
  who.append(bdi('reference', r.reference), ' ', count, ' ');
  first.append(who, ' ', el('span', r.badge, r.status), ' ');
  const second = el('span', 'line soft');
  second.append(bdi('date', r.statusDate), ' ', bdi('amount', r.total));
  a.append(first, ' ', second);
  li.append(a);
  return li;
}
function load(n) {
  fetch('/api/stores/' + store + '/orders/?page=' + n + '&is_complete=false', {
    headers: { Authorization: 'Bearer ' + token },
  })
    .then((r) => r.json())
    .then((page) => setTimeout(() => {
      const last = page.total_pages <= n;
      if (n === 1) performance.mark('first-release');
      if (last) performance.mark('release');
      const rows = group();
      for (const o of page.results) rows.append(row(view(o)));
      groups.append(rows);
      const shown = window.bench.count();
      if (n === 1) window.bench.whenShown(shown, 'first-painted');
      window.bench.whenShown(shown, last ? 'painted' : 'page-painted', () => {
        if (!last) return load(n + 1);
        window.bench.shown();
      });
    }, ${HOLD_MS}));
}
load(1);
`;
  // The custom elements are never registered, so they are inline by default, hence the explicit
  // `display:block`. The script stands after `app-order-list` because it looks that element up as
  // soon as it runs.
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>plain orders</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/${globalCss}"><style>${css}</style></head>
<body><app-orders style="display:block"><app-order-list${layout === 'wide' ? ' class="wide-layout"' : ''}></app-order-list></app-orders><script>${script}</script></body></html>`;
}

/**
 * Takes one sample: one subject, one layout, one CPU slow-down, one load of the whole list.
 */
async function measure(
  browser: Browser,
  baseUrl: string,
  appDir: string,
  who: { token: string; store: string },
  subject: Subject,
  layout: Layout,
  cpu: 1 | 4,
): Promise<ListSample> {
  // Handed to the instrument as JSON, so it can hold plain data only. Here `firstRows` is 100 and
  // `pages` is 10. `hold` must equal the delay the app gives setTimeout, since that is how its
  // release timers are recognised. `rowSelector` has to match one element per order in both
  // subjects; `.body` keeps the table's heading row out of the count.
  const expected = {
    rows: ORDERS,
    firstRows: Math.min(PAGE_SIZE, ORDERS),
    pages: Math.ceil(ORDERS / PAGE_SIZE),
    hold: HOLD_MS,
    app: subject === 'app',
    rowSelector: layout === 'wide' ? '[role=row].body' : 'a.order-card',
  };
  const setup = {
    baseUrl,
    viewport: LAYOUTS[layout],
    who,
    instrument: `(${INSTRUMENT})(${JSON.stringify(expected)});`,
    // A function, so the stylesheets and labels are read only if the plain page is asked for.
    plain: () => plainPage(layout, appDir),
  };
  return onSubjectPage(browser, subject, setup, async (page, context) => {
    // Comes before the load, so that the whole list runs at the chosen speed; the session is kept
    // for the heap reading.
    const cdp = await throttled(context, page, cpu);
    // The time allowed grows with the slow-down: 10 pages × 3.5 s × 4, plus a minute, is 200 s at
    // 4× CPU, against 95 s at full speed.
    const events = await tracedList(browser, page, subject === 'app' ? '/orders' : '/bench-plain', {
      pages: expected.pages,
      cpu,
      rows: ORDERS,
      what: `${subject} ${layout}`,
      noun: 'orders',
    });
    const sample = await listSpans(page, events, cpu);
    // Read after the trace has ended, so the forced collection counts in neither the spans nor the
    // long tasks.
    if (cpu === 1) sample.heap = await heapAfterCollection(cdp, cpu);
    return sample;
  });
}

/** A backend of its own whose shop has `ORDERS` current orders, and the seller's session on it. */
export async function busyShop(): Promise<{
  backend: Awaited<ReturnType<typeof startBackend>>;
  who: Awaited<ReturnType<typeof session>>;
}> {
  const backend = await startBackend(['--page-size', String(PAGE_SIZE)]);
  // Until this function returns, nobody else holds the backend, so a failure in the session, the
  // count or the seeding has to stop it here.
  try {
    const who = await session(backend.baseUrl);
    // Only `count` is used. The filter is the one the plain page's list requests use, so the count
    // covers the same orders that will be shown.
    const first = (await (
      await fetch(
        new URL(`/api/stores/${who.store}/orders/?page=1&is_complete=false`, backend.baseUrl),
        { headers: who.headers },
      )
    ).json()) as { count: number };
    // Writes through a second connection to the database file while the backend is already
    // running.
    await seedOrders(backend.dbPath, Number(who.store), first.count);
    // From here on, stopping the backend is up to the caller.
    return { backend, who };
  } catch (error) {
    backend.stop();
    throw error;
  }
}

/** Measures the current orders list of a busy shop and records each figure in `sink`. */
export async function ordersBench(appDir: string, runs: number, sink: Sink): Promise<void> {
  const { backend, who } = await busyShop();
  const browser = await launchChromium();
  try {
    const layouts: Layout[] = ['phone', 'wide'];
    // `as const` keeps the speeds typed as 1 and 4, which `measure` and the rows below need.
    const samples = await inTurns(
      'orders',
      runs,
      layouts,
      [1, 4] as const,
      (subject, layout, cpu) =>
        measure(browser, backend.baseUrl, appDir, who, subject, layout, cpu),
    );
    // The heap row is tied to speed 1 because `measure` fills `heap` only there. For the last
    // page's name, 1,000 % 100 is 0, so listRows falls back to the page size: 100 rows appended to
    // 900.
    compareRows(sink, samples, layouts, [
      ...listRows('current orders', { total: ORDERS, pageSize: PAGE_SIZE }, { 1: 1, 4: 1 }),
      ['JS heap after the orders list', 1, (s) => s.heap, 2.5, 'MB'],
    ]);
  } finally {
    // The browser goes first, so no open page is left asking a stopped backend for data.
    await browser.close();
    backend.stop();
  }
}
