// The product list of a big shop (1,012 products, pages of 100), in the app and in a plain DOM
// page fed by the same backend pages: the last page from its release to the painted list, an availability toggle from the
// click to the painted reply, and the JS heap once the list is shown.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { sellers } from '../e2e/support/backend';
import { LAYOUTS, launchChromium } from '../e2e/support/browser';
import { type Compare, frenchTable, globalStylesheet, hosted, median } from './common';
import { busyBetween, heapAfterCollection, span, traced } from './trace';

export type Layout = keyof typeof LAYOUTS;
export type Subject = 'app' | 'plain';
const LAYOUTS_MEASURED: Layout[] = ['phone', 'wide'];

export interface ListSample {
  /** Release of the last page → painted list. */
  listWall: number;
  listWork: number;
  /** Click on a switch → its reply merged and painted; only measured when asked. */
  toggleWall?: number;
  toggleWork?: number;
  /** Used JS heap after a full collection, bytes; only measured when asked. */
  heap?: number;
  rows: number;
}

/** The list's hold before each page shows; it is behaviour, not cost, and stays out of the span. */
const HOLD_MS = 1500;
/** A row in view, so that its toggle is painted. */
const TOGGLED_ROW = 2;

/**
 * Runs in the page before its own scripts (kept as text, free of the TypeScript compiler's
 * helpers). Notes page arrivals; in the app, the timer set once the last page arrived is the
 * release, marked when it fires; the painted list is marked in the task after the next frame.
 */
const INSTRUMENT = String.raw`(expected) => {
  const bench = { arrivals: 0, painted: false, rows: 0, patch: null, toggled: false };
  window.bench = bench;
  const realTimeout = window.setTimeout.bind(window);
  bench.afterPaint = (name, then) =>
    requestAnimationFrame(() =>
      realTimeout(() => {
        performance.mark(name);
        if (then) then();
      }),
    );
  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    const request = input instanceof Request ? input : null;
    const url = new URL(request ? request.url : String(input), location.href);
    const method = (init && init.method) || (request ? request.method : 'GET');
    const reply = realFetch.call(this, input, init);
    if (method === 'GET' && /\/api\/stores\/\d+\/products\/$/.test(url.pathname))
      reply.then(() => bench.arrivals++, () => {});
    if (method === 'PATCH') bench.patch = reply;
    return reply;
  };
  if (!expected.app) return;
  let wrapped = false;
  window.setTimeout = function (callback, delay, ...rest) {
    if (!wrapped && delay === expected.hold && bench.arrivals === expected.pages && typeof callback === 'function') {
      wrapped = true;
      const release = callback;
      callback = function () {
        performance.mark('release');
        release.apply(this, arguments);
        bench.afterPaint('painted', () => {
          bench.rows = document.querySelectorAll('input[role=switch]').length;
          bench.painted = true;
        });
      };
    }
    return realTimeout(callback, delay, ...rest);
  };
}`;

/** Clicks a switch, then marks the frame after its reply was merged (reading a copy of the reply's body crashes this Chromium). */
const TOGGLE = String.raw`(index) => new Promise((done) => {
  const bench = window.bench;
  bench.patch = null;
  performance.mark('toggle');
  document.querySelectorAll('input[role=switch]')[index].click();
  const wait = () => {
    if (!bench.patch) return requestAnimationFrame(wait);
    // The reply's small body comes with its head; a frame later the app has merged it.
    bench.patch.then(() =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => bench.afterPaint('toggled', () => done(true))),
      ),
    );
  };
  wait();
})`;

/** The plain page: the same rows, the same stylesheets, written with the DOM API. */
function plainPage(layout: Layout, appDir: string): string {
  const globalCss = globalStylesheet(appDir);
  const listCss = hosted('products/products/products.css', '.host');
  const texts = frenchTable().PRODUCT;
  const script = String.raw`
const wide = ${JSON.stringify(layout === 'wide')};
const T = ${JSON.stringify({
    VISIBLE: texts.VISIBLE,
    PRODUCT_VALIDATION: texts.PRODUCT_VALIDATION,
    PRODUCT_DENIED: texts.PRODUCT_DENIED,
    AVAILABILITY: texts.AVAILABILITY,
  })};
const token = localStorage.getItem('token');
const store = localStorage.getItem('store');
const format = new Intl.NumberFormat(navigator.language || 'fr');
const host = document.querySelector('.host');
const list = document.createElement(wide ? 'div' : 'ul');
list.className = wide ? 'card table' : 'entries';
if (wide) list.setAttribute('role', 'rowgroup');
host.append(list);
function el(tag, cls, text) {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}
function state(p) {
  if (p.is_visible) return ['ok', T.VISIBLE];
  return p.is_visible_note ? ['bad', T.PRODUCT_DENIED] : ['wait', T.PRODUCT_VALIDATION];
}
function price(v) {
  const n = typeof v === 'number' ? v : Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? '' : format.format(n) + ' Da';
}
function thumb(p) {
  const file = p.images && p.images[0] && p.images[0].file;
  if (!file) return el('span', 'thumb tinted');
  const img = el('img', 'thumb');
  img.src = file; img.alt = ''; img.width = 47; img.height = 47; img.loading = 'lazy';
  return img;
}
function toggle(p, refs) {
  const label = el('label', 'switch');
  const input = el('input');
  input.type = 'checkbox';
  input.setAttribute('role', 'switch');
  input.checked = !!p.is_available;
  input.setAttribute('aria-label', (T.AVAILABILITY + ' ' + String(p.name).slice(0, 70)).trim());
  input.addEventListener('click', (e) => e.stopPropagation());
  input.addEventListener('change', () => {
    p.is_available = input.checked;
    fetch('/api/products/' + p.id + '/', {
      method: 'PATCH',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ is_available: input.checked }),
    }).then((r) => r.json()).then((updated) => { Object.assign(p, updated); refs.update(); });
  });
  const track = el('span', 'track');
  track.setAttribute('aria-hidden', 'true');
  label.append(input, track);
  refs.input = input;
  return label;
}
function row(p) {
  const refs = {};
  const [tone, text] = state(p);
  const name = el('span', 'name', String(p.name).slice(0, wide ? 65 : 70));
  const label = el('span', 'state ' + tone, text);
  const stock = typeof p.stock === 'number' ? String(p.stock) : '';
  let item;
  if (wide) {
    item = el('div', 'row body');
    item.setAttribute('role', 'row');
    item.tabIndex = 0;
    const cell = (child, cls) => {
      const c = el('span', cls);
      c.setAttribute('role', 'cell');
      if (typeof child === 'string') c.textContent = child; else c.append(child);
      return c;
    };
    const first = cell(thumb(p), 'name-cell');
    first.append(name);
    const stockCell = cell(stock);
    item.append(first, cell(price(p.price), 'nowrap'), stockCell, cell(label), cell(toggle(p, refs)));
    refs.stock = stockCell;
  } else {
    item = el('li', 'entry');
    const main = el('button', 'entry-main');
    main.type = 'button';
    const wrap = el('span', 'thumb-wrap');
    const badge = el('span', 'badge', stock);
    wrap.append(thumb(p), badge);
    const words = el('span', 'text');
    words.append(name, label);
    main.append(wrap, words);
    item.append(main, toggle(p, refs));
    refs.stock = badge;
  }
  refs.update = () => {
    name.textContent = String(p.name).slice(0, wide ? 65 : 70);
    refs.stock.textContent = typeof p.stock === 'number' ? String(p.stock) : '';
    const [t, s] = state(p);
    label.className = 'state ' + t;
    label.textContent = s;
    refs.input.checked = !!p.is_available;
  };
  return item;
}
const products = [];
function load(n) {
  fetch('/api/stores/' + store + '/products/?page=' + n, { headers: { Authorization: 'Bearer ' + token } })
    .then((r) => r.json())
    .then((page) => setTimeout(() => {
      const last = page.total_pages <= n;
      if (last) performance.mark('release');
      const rows = document.createDocumentFragment();
      for (const p of page.results) { products.push(p); rows.append(row(p)); }
      list.append(rows);
      window.bench.afterPaint(last ? 'painted' : 'page-painted', () => {
        if (!last) return load(n + 1);
        window.bench.rows = document.querySelectorAll('input[role=switch]').length;
        window.bench.painted = true;
      });
    }));
}
load(1);
`;
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>plain list</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/${globalCss}"><style>${listCss}</style></head>
<body><div class="host${layout === 'wide' ? ' wide-layout' : ''}"></div><script>${script}</script></body></html>`;
}

export interface ListRun {
  subject: Subject;
  layout: Layout;
  cpu: 1 | 4;
  toggle: boolean;
  heap: boolean;
}

export async function measureList(
  browser: Browser,
  baseUrl: string,
  appDir: string,
  run: ListRun,
): Promise<ListSample> {
  const context: BrowserContext = await browser.newContext({
    baseURL: baseUrl,
    viewport: LAYOUTS[run.layout],
    locale: 'fr-FR',
    // The worker's install would fetch the whole build in the middle of the span.
    serviceWorkers: 'block',
  });
  try {
    const api = context.request;
    const { access } = await (
      await api.post('/api/auth/token/basic/', { data: sellers()[0] })
    ).json();
    const headers = { Authorization: `Bearer ${access}` };
    const me = await (await api.get('/api/sellers/current/', { headers })).json();
    const store = String(me.results[0].store);
    const first = await (
      await api.get(`/api/stores/${store}/products/?page=1`, { headers })
    ).json();
    const expected = {
      products: first.count as number,
      pages: first.total_pages as number,
      hold: HOLD_MS,
      app: run.subject === 'app',
    };
    await context.addInitScript(
      ([token, shop]) => {
        localStorage.setItem('token', token);
        localStorage.setItem('store', shop);
      },
      [access, store],
    );
    await context.addInitScript({ content: `(${INSTRUMENT})(${JSON.stringify(expected)});` });
    if (run.subject === 'plain') {
      const html = plainPage(run.layout, appDir);
      await context.route('**/bench-plain', (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
      );
    }
    const page: Page = await context.newPage();
    page.on('pageerror', (error) => console.error(`${run.subject} page error:`, error.message));
    const cdp = await context.newCDPSession(page);
    if (run.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: run.cpu });
    const { events, result } = await traced(browser, page, async () => {
      await page.goto(run.subject === 'app' ? '/products' : '/bench-plain');
      await page.waitForFunction(
        () => (window as unknown as { bench: { painted: boolean } }).bench.painted,
        undefined,
        {
          timeout: expected.pages * (HOLD_MS + 2000) * run.cpu + 60_000,
          polling: 200,
        },
      );
      const rows = await page.evaluate(
        () => (window as unknown as { bench: { rows: number } }).bench.rows,
      );
      if (rows !== expected.products)
        throw new Error(
          `${run.subject} ${run.layout}: ${rows} rows painted, ${expected.products} expected`,
        );
      if (run.toggle) {
        await page.waitForTimeout(500);
        await page.evaluate(`(${TOGGLE})(${TOGGLED_ROW})`);
      }
      return rows;
    });
    const sample: ListSample = {
      rows: result,
      listWall: await span(page, 'release', 'painted'),
      listWork: busyBetween(events, 'release', 'painted'),
    };
    if (run.toggle) {
      sample.toggleWall = await span(page, 'toggle', 'toggled');
      sample.toggleWork = busyBetween(events, 'toggle', 'toggled');
    }
    if (run.heap) sample.heap = await heapAfterCollection(cdp, run.cpu);
    return sample;
  } finally {
    await context.close();
  }
}

/** Measures the product list on the big shop's backend at `baseUrl`; hands each figure to `compare`. */
export async function productListBench(
  appDir: string,
  appBase: string,
  runs: number,
  compare: Compare,
): Promise<void> {
  const browser = await launchChromium();
  try {
    const samples = new Map<string, ListSample[]>();
    const take = async (run: ListRun) => {
      const key = `${run.subject} ${run.layout} ${run.cpu}`;
      const sample = await measureList(browser, appBase, appDir, run);
      if (!samples.has(key)) samples.set(key, []);
      samples.get(key)!.push(sample);
      if (process.env.BENCH_DEBUG) console.log(key, JSON.stringify(sample));
    };
    for (const layout of LAYOUTS_MEASURED) {
      for (let i = 0; i < runs; i++) {
        // Each sample of the app next to one of the plain page, so that drift hits both alike.
        for (const subject of ['app', 'plain'] as const) {
          await take({ subject, layout, cpu: 1, toggle: false, heap: true });
          await take({ subject, layout, cpu: 4, toggle: true, heap: false });
        }
      }
    }
    const m = (
      subject: string,
      layout: Layout,
      cpu: number,
      pick: (s: ListSample) => number | undefined,
    ) => median(samples.get(`${subject} ${layout} ${cpu}`)!.map((s) => pick(s)!));
    const rows: [string, number, (s: ListSample) => number | undefined, number | null, string][] = [
      [
        '1,012 products painted after the last page is released: main-thread work',
        1,
        (s) => s.listWork,
        1.5,
        'ms',
      ],
      [
        '1,012 products painted after the last page is released: wall time',
        1,
        (s) => s.listWall,
        null,
        'ms',
      ],
      ['same at 4× CPU slow-down: main-thread work', 4, (s) => s.listWork, 1.6, 'ms'],
      ['same at 4× CPU slow-down: wall time', 4, (s) => s.listWall, null, 'ms'],
      [
        'availability toggle, click to painted, 4× CPU: main-thread work',
        4,
        (s) => s.toggleWork,
        1.2,
        'ms',
      ],
      [
        'availability toggle, click to painted, 4× CPU: wall time',
        4,
        (s) => s.toggleWall,
        null,
        'ms',
      ],
      ['JS heap after the list', 1, (s) => s.heap, 2.5, 'MB'],
    ];
    for (const [name, cpu, pick, target, unit] of rows) {
      for (const layout of LAYOUTS_MEASURED) {
        compare(
          `${name}, ${layout}`,
          unit,
          m('app', layout, cpu, pick),
          m('plain', layout, cpu, pick),
          target,
        );
      }
    }
  } finally {
    await browser.close();
  }
}
