// The product list of a big shop (1,012 products, pages of 100), in the app and in a plain DOM
// page fed by the same backend pages: the first and the last page from their release to their
// rows painted, the long tasks in between, an availability toggle from the click to the painted
// reply, and the JS heap once the list is shown.
import type { Browser } from 'playwright-core';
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
import { type Row, compareRows, inTurns } from './samples';
import { matchesWords, queryWords, searchForm } from '../src/app/shared/search/search-text';
import { between, heapAfterCollection, throttled } from './trace';
import { NO_PICTURE } from '../src/app/products/no-picture';

export type Layout = keyof typeof LAYOUTS;

interface Sample extends ListSample {
  /** Click on a switch → its reply merged and painted; at 4× CPU only. */
  toggle?: { wall: number; work: number } | null;
  /** The search typed a letter at a time, each letter painted before the next; at 4× CPU only. */
  search?: { wall: number; work: number } | null;
}

/** Typed in the search over the whole list: its first letters keep nearly every row, then it narrows. */
const SEARCH_QUERY = 'tapis';

/** A row in view, so that its toggle is painted. */
const TOGGLED_ROW = 2;

/**
 * Runs in the page before its own scripts (kept as text, free of the TypeScript compiler's
 * helpers). Notes page arrivals; in the app, marks the first and the last page's release and
 * their rows painted.
 */
const INSTRUMENT = String.raw`(expected) => {
  const bench = { arrivals: 0, painted: false, patch: null };
  window.bench = bench;
  bench.count = () => document.querySelectorAll('input[role=switch]').length;
  bench.lastArrived = () => bench.arrivals >= expected.pages;
  ${AFTER_PAINT}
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
  ${markRelease('bench.arrivals === 1', 'bench.arrivals === expected.pages')}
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

/**
 * Types `query` in the list's search field a letter at a time, each letter's rows painted before
 * the next letter; marks "search" before the first and "searched" after the last is painted, and
 * gives the rows shown then.
 */
const SEARCH = String.raw`(query) => new Promise((done) => {
  const bench = window.bench;
  const field = document.querySelector('input[type=search]');
  let typed = '';
  performance.mark('search');
  const next = () => {
    if (typed === query) return bench.afterPaint('searched', () => done(bench.count()));
    typed = query.slice(0, typed.length + 1);
    field.value = typed;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    requestAnimationFrame(() => requestAnimationFrame(next));
  };
  next();
})`;

/** The plain page: the same rows, the same stylesheets, written with the DOM API. */
function plainPage(layout: Layout, appDir: string): string {
  const globalCss = globalStylesheet(appDir);
  // Every row painted as it comes, without the app's skipping of rows out of view.
  const listCss = [
    'shared/table-rows.css',
    'products/products/product-grid.css',
    'products/products/products.css',
    'products/products/product-rows.css',
  ]
    .map((file) => hosted(file, '.host'))
    .join('\n')
    .replace(/^\s*(content-visibility|contain-intrinsic-size):[^;]*;\n/gm, '');
  const texts = frenchTable().PRODUCT;
  const script = String.raw`
const wide = ${JSON.stringify(layout === 'wide')};
const NO_PICTURE = ${JSON.stringify(NO_PICTURE)};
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
const search = document.createElement('input');
search.type = 'search';
search.className = 'field search';
search.setAttribute('aria-label', 'Rechercher');
host.append(search);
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
  const img = el('img', 'thumb');
  img.src = file || NO_PICTURE; img.alt = ''; img.width = 47; img.height = 47; img.loading = 'lazy';
  return img;
}
function toggle(p, refs) {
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
  refs.input = input;
  return input;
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
// The same forgiving comparison as the app's search: case, accents, Arabic letter forms.
const FORMS = { 'أ': 'ا', 'إ': 'ا', 'آ': 'ا', 'ٱ': 'ا', 'ى': 'ي', 'ئ': 'ي', 'ؤ': 'و', 'ة': 'ه' };
const FORM = new RegExp('[' + Object.keys(FORMS).join('') + ']', 'g');
function searchForm(text) {
  return String(text || '').normalize('NFKC').replace(FORM, (l) => FORMS[l]).normalize('NFD')
    .replace(/[\p{M}\u0640]/gu, '').toLocaleLowerCase('fr').replace(/œ/g, 'oe').replace(/æ/g, 'ae')
    .replace(/\s+/g, ' ').trim();
}
const items = [];
search.addEventListener('input', () => {
  const form = searchForm(search.value);
  const words = form ? form.split(' ') : [];
  const shown = items.filter((item) => {
    if (words.length && !item.texts) item.texts = [searchForm(item.p.name), searchForm(item.p.description)];
    return words.every((w) => item.texts.some((t) => t.includes(w)));
  });
  list.replaceChildren(...shown.map((item) => item.node));
});
const products = [];
function load(n) {
  fetch('/api/stores/' + store + '/products/?page=' + n, { headers: { Authorization: 'Bearer ' + token } })
    .then((r) => r.json())
    .then((page) => setTimeout(() => {
      const last = page.total_pages <= n;
      if (n === 1) performance.mark('first-release');
      if (last) performance.mark('release');
      const rows = document.createDocumentFragment();
      for (const p of page.results) {
        const node = row(p);
        products.push(p);
        items.push({ p, node, texts: null });
        rows.append(node);
      }
      list.append(rows);
      if (n === 1) window.bench.whenShown(products.length, 'first-painted');
      window.bench.whenShown(products.length, last ? 'painted' : 'page-painted', () => {
        if (!last) return load(n + 1);
        window.bench.shown();
      });
    }, ${HOLD_MS}));
}
load(1);
`;
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>plain list</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/${globalCss}"><style>${listCss}</style></head>
<body><div class="host${layout === 'wide' ? ' wide-layout' : ''}"></div><script>${script}</script></body></html>`;
}

/** One sample: at full CPU speed the list and the heap, at 4× slow-down the list and a toggle. */
async function measure(
  browser: Browser,
  baseUrl: string,
  appDir: string,
  shop: {
    who: { token: string; store: string };
    products: number;
    pages: number;
    size: number;
    /** The rows the search query lets through. */
    found: number;
  },
  subject: Subject,
  layout: Layout,
  cpu: 1 | 4,
): Promise<Sample> {
  const expected = {
    rows: shop.products,
    firstRows: Math.min(shop.size, shop.products),
    pages: shop.pages,
    hold: HOLD_MS,
    app: subject === 'app',
  };
  const setup = {
    baseUrl,
    viewport: LAYOUTS[layout],
    who: shop.who,
    instrument: `(${INSTRUMENT})(${JSON.stringify(expected)});`,
    plain: () => plainPage(layout, appDir),
  };
  const toggle = cpu === 4;
  return onSubjectPage(browser, subject, setup, async (page, context) => {
    const cdp = await throttled(context, page, cpu);
    const path = subject === 'app' ? '/products' : '/bench-plain';
    const list = {
      pages: shop.pages,
      cpu,
      rows: shop.products,
      what: `${subject} ${layout}`,
      noun: 'rows',
    };
    const events = await tracedList(browser, page, path, list, async () => {
      if (!toggle) return;
      await page.waitForTimeout(500);
      await page.evaluate(`(${TOGGLE})(${TOGGLED_ROW})`);
      await page.waitForTimeout(300);
      const found = await page.evaluate(`(${SEARCH})(${JSON.stringify(SEARCH_QUERY)})`);
      if (found !== shop.found)
        throw new Error(`${subject} ${layout}: search shows ${found} rows, ${shop.found} expected`);
    });
    const sample: Sample = await listSpans(page, events, cpu);
    if (toggle) {
      sample.toggle = await between(page, events, 'toggle', 'toggled');
      sample.search = await between(page, events, 'search', 'searched');
    } else sample.heap = await heapAfterCollection(cdp, cpu);
    return sample;
  });
}

/** Measures the product list on the big shop's backend at `baseUrl`; records each figure in `sink`. */
export async function productListBench(
  appDir: string,
  baseUrl: string,
  runs: number,
  sink: Sink,
): Promise<void> {
  const who = await session(baseUrl);
  const first = (await (
    await fetch(new URL(`/api/stores/${who.store}/products/?page=1`, baseUrl), {
      headers: who.headers,
    })
  ).json()) as { count: number; total_pages: number; results: unknown[] };
  const words = queryWords(SEARCH_QUERY);
  let found = 0;
  for (let n = 1; n <= first.total_pages; n++) {
    const { results } = (await (
      await fetch(new URL(`/api/stores/${who.store}/products/?page=${n}`, baseUrl), {
        headers: who.headers,
      })
    ).json()) as { results: { name: string; description: string }[] };
    found += results.filter((p) =>
      matchesWords(words, [searchForm(p.name), searchForm(p.description)]),
    ).length;
  }
  const shop = {
    who,
    products: first.count,
    pages: first.total_pages,
    size: first.results.length,
    found,
  };
  const browser = await launchChromium();
  try {
    const layouts: Layout[] = ['phone', 'wide'];
    const samples = await inTurns('list', runs, layouts, [1, 4] as const, (subject, layout, cpu) =>
      measure(browser, baseUrl, appDir, shop, subject, layout, cpu),
    );
    const toggle = 'availability toggle, click to painted, 4× CPU';
    const search = `search typed over ${shop.products.toLocaleString('en-US')} products ("${SEARCH_QUERY}", a letter at a time), keystrokes to painted, 4× CPU`;
    const rows: Row<1 | 4, Sample>[] = [
      ...listRows<Sample>(
        'product list',
        { total: shop.products, pageSize: shop.size },
        { 1: 1, 4: 1 },
      ),
      [`${toggle}: main-thread work`, 4, (s) => s.toggle?.work, 1.2, 'ms'],
      [`${toggle}: wall time`, 4, (s) => s.toggle?.wall, null, 'ms'],
      [`${search}: main-thread work`, 4, (s) => s.search?.work, 1.2, 'ms'],
      [`${search}: wall time`, 4, (s) => s.search?.wall, null, 'ms'],
      ['JS heap after the list', 1, (s) => s.heap, 2.5, 'MB'],
    ];
    compareRows(sink, samples, layouts, rows);
  } finally {
    await browser.close();
  }
}
