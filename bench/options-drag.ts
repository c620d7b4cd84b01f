// The wide options manager of a shop with 50 options of 20 choices each: one choice dragged
// (pointer down, moves, pointer up) until the new order is painted, in the app and in a plain
// DOM page that renders the same panels from the same backend data with the same stylesheets
// and does the same reorder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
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
import { type Row, compareRows, inTurns } from './samples';
import { between, throttled, traced } from './trace';

/**
 * The seed makes 50 × 20 = 1000 rows, and measure waits for exactly that number. At least ten
 * options are needed, because measure also expects the product to offer choices of ten of them.
 */
const OPTIONS = 50;
/**
 * Keep this even: seedOptions offers the choices at even indices and measure expects CHOICES / 2
 * ticks per offered option. With 20 both give 10; with 21 the seed would offer 11 while the wait
 * looked for 10.5, and it would time out.
 */
const CHOICES = 20;
/** The dragged row of the first panel, and where it lands. */
const FROM = 0;
/**
 * A zero-based index within the same panel, so it must stay below CHOICES. The row at 0 ends at 3,
 * and the three rows it passes each move up by one.
 */
const TO = 3;

/** Replaces the shop's options with `OPTIONS` × `CHOICES` and has the product offer a few. */
async function seedOptions(
  baseUrl: string,
): Promise<{ who: Awaited<ReturnType<typeof session>>; product: number }> {
  const who = await session(baseUrl);
  // Requests are awaited one by one and a refused one throws, so a half-seeded shop is never
  // measured.
  const api = async (method: string, path: string, body?: unknown) => {
    const reply = await fetch(new URL(`/api/${path}`, baseUrl), {
      method,
      headers:
        body === undefined ? who.headers : { ...who.headers, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status}`);
    // A 204 reply has no body, and parsing it as JSON would reject.
    return reply.status === 204 ? undefined : reply.json();
  };
  const options = `stores/${who.store}/options/`;
  // Page 1 is asked for again after each round because deleting its options moves the remaining
  // ones forward; going on to page 2 would skip some. With 250 options at 100 a page, three rounds
  // delete 100, 100 and 50, and the fourth request finds nothing and ends the loop.
  for (;;) {
    const page = (await api('GET', `${options}?page=1`)) as { results: { id: number }[] };
    if (!page.results.length) break;
    for (const o of page.results) await api('DELETE', `${options}${o.id}/`);
  }
  // Gathers the ids the backend gives to the first ten options and their offered choices, in the
  // shape the product's PATCH below sends.
  const made: { option_id: number; choices: { choice_id: number }[] }[] = [];
  for (let n = 1; n <= OPTIONS; n++) {
    const option = (await api('POST', options, { name: `Option numéro ${n}` })) as { id: number };
    const choices: number[] = [];
    for (let k = 1; k <= CHOICES; k++) {
      // The prices run 100, 200, 300, 400, 0 and then repeat, so every fifth choice costs nothing.
      const choice = (await api('POST', `${options}${option.id}/choices/`, {
        name: `Choix ${k} de l'option ${n}`,
        price: (k % 5) * 100,
      })) as { id: number };
      // Ids are kept in creation order, since the filter below goes by index: indices 0, 2, … 18
      // are the choices numbered 1, 3, … 19, ten per option.
      choices.push(choice.id);
    }
    // The product offers every other choice of the first ten options.
    if (n <= 10)
      made.push({
        option_id: option.id,
        choices: choices.filter((_, k) => k % 2 === 0).map((choice_id) => ({ choice_id })),
      });
  }
  const products = (await api('GET', `stores/${who.store}/products/?page=1`)) as {
    results: { id: number }[];
  };
  const product = products.results[0]!.id;
  // Comes last because it refers to options and choices that must already exist. It yields 10 × 10
  // = 100 ticked boxes, the count measure waits for.
  await api('PATCH', `products/${product}/`, { product_options: made });
  return { who, product };
}

/**
 * Runs in the page before its own scripts. Marks the pointer's press; once it is released,
 * watches each frame for the dragged row at its new place with no drag artefact left, and
 * marks the task after that frame.
 */
const INSTRUMENT = String.raw`() => {
  const bench = { dropped: false, expect: null };
  window.bench = bench;
  const realTimeout = window.setTimeout.bind(window);
  const landed = () => {
    const body = document.querySelector('tbody');
    const row = body && body.rows[bench.expect.index];
    return !!row && row.querySelector('bdi').textContent === bench.expect.name &&
      !document.querySelector('.cdk-drag-preview, .cdk-drag-placeholder, tr[style*=transform]');
  };
  addEventListener('pointerdown', () => performance.mark('press'), true);
  addEventListener('pointerup', () => {
    const watch = () => {
      if (!landed()) return requestAnimationFrame(watch);
      realTimeout(() => {
        performance.mark('dropped');
        bench.dropped = true;
      });
    };
    requestAnimationFrame(watch);
  }, true);
}`;

/**
 * These selectors match the elements that the plain page's glyph() builds. Only the drag glyph's
 * path carries the dots class, and a width set on the path itself wins over the 1.9 it would
 * inherit from the svg.
 */
const GLYPH_CSS = `app-glyph { display: inline-flex; flex: none; }
app-glyph svg { width: 22px; height: 22px; fill: none; stroke: currentColor; stroke-width: 1.9; stroke-linecap: round; stroke-linejoin: round; }
app-glyph .dots { stroke-width: 3.2; }`;

/** The plain page: the option panels in the app's markup, written with the DOM API, and a drag of its own. */
function plainPage(appDir: string, product: number): string {
  // The stylesheet's name carries a hash that changes with its content, so it is looked up in the
  // build folder.
  const globalCss = globalStylesheet(appDir);
  const glyphs = readFileSync(join(ROOT, 'src/app/options/glyph.ts'), 'utf8');
  // Reads the drawing out of the TypeScript source as text, so the plain page shows the app's own
  // glyphs. It takes the first match of the name, a colon, one space and a single-quoted string; a
  // glyph written in another way gives no match, and the [1] then throws before any page is
  // served.
  const path = (name: string) => new RegExp(`${name}: '([^']+)'`).exec(glyphs)![1];
  // A plain page has no component scoping, so each sheet's :host becomes the tag given here: with
  // app-option-footer, :host(.wide) turns into app-option-footer.wide. At equal specificity a
  // later sheet wins, so the order of this list matters.
  const css = [
    hosted('shared/wide-panel.css', 'app-options-manager'),
    hosted('options/options-manager/options-manager.css', 'app-options-manager'),
    hosted('options/buttons.css', 'app-option-panel'),
    hosted('options/options-manager/option-panel.css', 'app-option-panel'),
    hosted('options/choice-row/choice-row.css', 'tr'),
    hosted('options/option-footer/option-footer.css', 'app-option-footer'),
    GLYPH_CSS,
  ].join('\n');
  const P = frenchTable().PRODUCT;
  // String.raw keeps backslashes as written but still fills in the substitutions, and
  // JSON.stringify turns texts and paths into valid literals. In the drag, row boxes are measured
  // once at the press, so moves read no layout. The target is the first row whose bottom lies
  // below the dragged row's middle. On release a row going down is put before the target's next
  // sibling: from 0 to 3 means before row 4, or at the end if there is none.
  const script = String.raw`
const T = ${JSON.stringify({
    yours: P.YOUR_OPTIONS,
    carac: P.CARAC_NAME,
    price: P.PRICE,
    del: P.DELETE,
    required: P.OPTION_REQUIRED,
  })};
const PATHS = ${JSON.stringify({ drag: path('drag'), cross: path('cross'), bin: path('bin'), plus: path('plus') })};
const token = localStorage.getItem('token');
const store = localStorage.getItem('store');
const get = (path) =>
  fetch('/api/' + path, { headers: { Authorization: 'Bearer ' + token } }).then((r) => r.json());
function el(tag, cls, text) {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}
const SVG = 'http://www.w3.org/2000/svg';
function glyph(name) {
  const host = el('app-glyph');
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const p = document.createElementNS(SVG, 'path');
  p.setAttribute('d', PATHS[name]);
  if (name === 'drag') p.setAttribute('class', 'dots');
  svg.append(p);
  host.append(svg);
  return host;
}
function field(labelledBy, placeholder, value) {
  const f = el('input', 'field');
  f.type = 'text';
  f.setAttribute('aria-labelledby', labelledBy);
  f.placeholder = placeholder;
  f.value = value;
  return f;
}
function row(key, choice, ticked) {
  const rowKey = key + '-choice-' + choice.id;
  const tr = el('tr');
  const first = el('span', 'first');
  const handle = el('button', 'handle');
  handle.type = 'button';
  handle.setAttribute('aria-keyshortcuts', 'ArrowUp ArrowDown');
  handle.setAttribute('aria-labelledby', rowKey);
  handle.append(glyph('drag'));
  const tick = el('label', 'tick');
  const box = el('input');
  box.type = 'checkbox';
  box.checked = ticked;
  const name = el('bdi', '', choice.name);
  name.id = rowKey;
  tick.append(box, name);
  first.append(handle, tick);
  const c1 = el('td');
  c1.append(first);
  const c2 = el('td');
  c2.append(field(key + '-rename ' + rowKey, T.carac, choice.name));
  const c3 = el('td');
  const price = field(key + '-price ' + rowKey, 'Prix de  caractéristique', String(choice.price));
  price.inputMode = 'decimal';
  c3.append(price);
  const c4 = el('td', 'end');
  const remove = el('button', 'icon-btn remove');
  remove.type = 'button';
  remove.setAttribute('aria-label', T.del + ' ' + choice.name);
  remove.append(glyph('cross'));
  c4.append(remove);
  tr.append(c1, c2, c3, c4);
  return tr;
}
function panel(option, offered) {
  const key = 'option-' + option.id;
  const host = el('app-option-panel', 'card panel-card');
  host.setAttribute('role', 'region');
  host.setAttribute('aria-labelledby', key);
  const h = el('h3', 'option-name', option.name);
  h.id = key;
  const form = el('form', 'add-line');
  form.autocomplete = 'off';
  const hidden = el('span', 'visually-hidden', 'Ajouter une caractéristique ' + option.name);
  hidden.id = key + '-new';
  const add = el('button', 'add');
  add.type = 'submit';
  add.setAttribute('aria-label', 'Ajouter une caractéristique ' + option.name);
  add.append(glyph('plus'));
  form.append(field(key + '-new', 'Ajouter une caractéristique', ''), hidden, add);
  const table = el('table', 'choices');
  const head = el('tr');
  for (const [id, text] of [[key + '-carac', T.carac], [key + '-rename', 'Modifier Nom'], [key + '-price', T.price], ['', '']]) {
    const th = el('th', '', text);
    th.scope = 'col';
    if (id) th.id = id;
    else th.append(el('span', 'visually-hidden', T.del));
    head.append(th);
  }
  const thead = el('thead');
  thead.append(head);
  const tbody = el('tbody');
  for (const c of option.choices) tbody.append(row(key, c, offered.has(c.id)));
  table.append(thead, tbody);
  const foot = el('app-option-footer', 'foot wide');
  const sw = el('label', 'switch');
  const toggle = el('input');
  toggle.type = 'checkbox';
  toggle.setAttribute('role', 'switch');
  toggle.checked = option.min > 0;
  toggle.setAttribute('aria-describedby', key);
  sw.append(el('span', '', T.required), toggle);
  const bin = el('button', 'icon-btn bin');
  bin.type = 'button';
  bin.setAttribute('aria-label', T.del + ' ' + option.name);
  bin.append(glyph('bin'));
  foot.append(sw, bin);
  host.append(h, form, table, foot);
  return host;
}
async function load() {
  const options = [];
  for (let n = 1; ; n++) {
    const page = await get('stores/' + store + '/options/?page=' + n);
    options.push(...page.results);
    if (page.total_pages <= n) break;
  }
  const product = await get('products/${product}');
  const offered = new Set();
  for (const o of product.product_options || []) for (const c of o.choices || []) offered.add(c.choice_id);
  const section = el('section');
  section.append(el('h2', 'heading', T.yours));
  for (const o of options) section.append(panel(o, offered));
  document.querySelector('app-options-manager').append(section);
}
load();

// The drag: a copy of the row follows the pointer on a layer of its own, the row itself stays
// as the faded slot, the rows it passes make room, and on release it is moved to its new place.
let drag = null;
const shift = (r, y) => { r.style.transform = y ? 'translate3d(0, ' + y + 'px, 0)' : ''; };
addEventListener('pointerdown', (e) => {
  const handle = e.target.closest && e.target.closest('.handle');
  if (!handle) return;
  e.preventDefault();
  const row = handle.closest('tr');
  const rows = [...row.parentElement.rows];
  const rects = rows.map((r) => r.getBoundingClientRect());
  const from = rows.indexOf(row);
  const box = rects[from];
  const preview = row.cloneNode(true);
  preview.className = 'cdk-drag-preview';
  preview.style.cssText = 'position: fixed; top: 0; left: 0; margin: 0; z-index: 1000; pointer-events: none;' +
    'width: ' + box.width + 'px; height: ' + box.height + 'px;';
  const place = (dy) => { preview.style.transform = 'translate3d(' + box.left + 'px, ' + (box.top + dy) + 'px, 0)'; };
  place(0);
  document.body.append(preview);
  row.classList.add('cdk-drag-placeholder');
  drag = { row, rows, rects, from, to: from, y: e.clientY, preview, place };
});
addEventListener('pointermove', (e) => {
  if (!drag) return;
  const { row, rows, rects, from } = drag;
  const dy = e.clientY - drag.y;
  drag.place(dy);
  const middle = (rects[from].top + rects[from].bottom) / 2 + dy;
  let to = rects.findIndex((r) => middle < r.bottom);
  if (to < 0) to = rects.length - 1;
  if (to === drag.to) return;
  drag.to = to;
  const height = rects[from].height;
  rows.forEach((r, i) => {
    if (i !== from) shift(r, i > from && i <= to ? -height : i < from && i >= to ? height : 0);
  });
  shift(row, rects[to].top - rects[from].top);
});
addEventListener('pointerup', () => {
  if (!drag) return;
  const { row, rows, from, to, preview } = drag;
  drag = null;
  preview.remove();
  row.classList.remove('cdk-drag-placeholder');
  for (const r of rows) r.style.transform = '';
  const body = row.parentElement;
  if (to !== from) body.insertBefore(row, to > from ? rows[to].nextSibling : rows[to]);
});
`;
  // The inline styles follow the linked global sheet, so they win at equal specificity. The script
  // comes after app-options-manager because load() looks that element up to put the finished
  // section in it.
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>plain options</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/${globalCss}"><style>${css}</style></head>
<body><app-options-manager></app-options-manager><script>${script}</script></body></html>`;
}

/**
 * Milliseconds from the press mark to the dropped mark, as elapsed time and as main-thread work.
 * Null stands for a run without a figure, which the optional chaining in dragBench's rows lets
 * through.
 */
type Sample = { wall: number; work: number } | null;

/** Drags the first panel's row `FROM` onto row `TO` with the mouse, as a seller does. */
async function dragRow(page: Page): Promise<void> {
  // Both pages use the same tbody, tr, bdi and .handle structure, so one set of steps drives
  // either subject.
  const rows = page.locator('tbody').first().locator('tr');
  // Read from the page rather than built from the seed, so it names whichever row is first at this
  // moment.
  const name = await rows.nth(FROM).locator('bdi').textContent();
  // Must be set before the release: the instrument's landed() reads expect.index on the next
  // frame, and expect starts as null.
  await page.evaluate(`window.bench.expect = ${JSON.stringify({ name, index: TO })}`);
  // Both boxes are taken before the press, because rows shift while the drag is under way. The
  // mouse works in viewport coordinates and does not scroll, so both rows have to be in view.
  const start = (await rows.nth(FROM).locator('.handle').boundingBox())!;
  const end = (await rows.nth(TO).boundingBox())!;
  const x = start.x + start.width / 2;
  const y = start.y + start.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Four short moves of 2.5 px each, so that a drag which starts only after a small distance is
  // under way before the long move.
  await page.mouse.move(x, y + 10, { steps: 4 });
  // Aims 10 px above the middle of row TO. With rows 40 px high starting at 0 and the handle
  // centred at 20, the pointer stops at 130; the plain page then has the dragged row's middle at
  // 130, past the bottom of row 2 (120) and before that of row 3 (160), so it lands at 3.
  await page.mouse.move(x, end.y + end.height / 2 - 10, { steps: 20 });
  await page.mouse.up();
}

/**
 * Takes one sample in a browser context of its own: load, settle, throttle, then trace a single
 * drag. The order keeps loading costs out of the figure.
 */
async function measure(
  browser: Browser,
  baseUrl: string,
  appDir: string,
  seeded: Awaited<ReturnType<typeof seedOptions>>,
  subject: Subject,
  cpu: 1 | 4,
): Promise<Sample> {
  // INSTRUMENT is the text of a function, so it is wrapped in a call here to run as a script.
  const setup = {
    baseUrl,
    viewport: LAYOUTS.wide,
    who: seeded.who,
    instrument: `(${INSTRUMENT})();`,
    // A function, so that the sheets and glyphs are read only when the plain page is the subject.
    plain: () => plainPage(appDir, seeded.product),
    // The drop's settling animation is behaviour, not cost.
    options: { reducedMotion: 'reduce' as const },
  };
  return onSubjectPage(browser, subject, setup, async (page, context) => {
    // Both paths resolve against the same base URL, which gives the plain page the same stored
    // session and the same API origin as the app.
    await page.goto(
      subject === 'app' ? `/products/options-manager/${seeded.product}` : '/bench-plain',
    );
    // Every row shown, the product's ticks on them.
    await page.waitForFunction(
      ([rows, ticked]) =>
        document.querySelectorAll('tbody tr').length === rows &&
        document.querySelectorAll('tbody input[type=checkbox]:checked').length === ticked,
      [OPTIONS * CHOICES, 10 * (CHOICES / 2)],
      { timeout: 60_000 },
    );
    // Leaves a second for work still queued by the load to finish before tracing starts.
    await page.waitForTimeout(1000);
    // Set after the load, so a rate of 4 slows the drag and not the rendering of 1000 rows.
    await throttled(context, page, cpu);
    // The wait for the drop belongs inside the traced span; otherwise the trace could end before
    // the dropped mark is made.
    const { events } = await traced(browser, page, async () => {
      await dragRow(page);
      // Polls every 100 ms instead of on each frame, the default, to add little work to what is
      // being measured. The flag is set after the mark, so once it reads true the mark exists.
      await page
        .waitForFunction(
          () => (window as unknown as { bench: { dropped: boolean } }).bench.dropped,
          undefined,
          { timeout: 30_000, polling: 100 },
        )
        .catch(async (error: Error) => {
          // Say where the row went instead, if it went anywhere.
          const order = await page.evaluate(() =>
            [...document.querySelector('tbody')!.rows]
              .slice(0, 6)
              .map((r) => r.querySelector('bdi')!.textContent),
          );
          // The first six names are enough to show a near miss, since the row should be at index
          // 3.
          throw new Error(
            `${subject}: the drop did not land as expected (${order.join(' | ')}): ${error.message}`,
          );
        });
    });
    return between(page, events, 'press', 'dropped');
  });
}

/** Measures a drag in the wide options manager on a backend of its own; records each figure in `sink`. */
export async function dragBench(appDir: string, runs: number, sink: Sink): Promise<void> {
  const backend = await startBackend(['--page-size', '100']);
  const browser = await launchChromium();
  try {
    // Seeded once for all samples: it takes 50 + 1000 creating requests.
    const seeded = await seedOptions(backend.baseUrl);
    const cpus = [1, 4] as const;
    // The layout argument is ignored because measure uses the wide viewport itself.
    const samples = await inTurns('drag', runs, ['wide'] as const, cpus, (subject, _, cpu) =>
      measure(browser, backend.baseUrl, appDir, seeded, subject, cpu),
    );
    // Two figures for each CPU rate, four in all. Only main-thread work has a target: at 1.3, 26
    // ms against the plain page's 20 ms just meets it. Wall time is shown without one.
    const rows = cpus.flatMap((cpu): Row<1 | 4, Sample>[] => {
      const at = cpu === 1 ? '' : ', 4× CPU';
      // Figures.write finds a figure's last value by its name, so a reworded name loses that value
      // if the new figure is refused. The 50 × 20 is plain text and has to follow OPTIONS and
      // CHOICES by hand.
      const name = `options manager (50 × 20 choices), drag of a choice to painted${at}`;
      return [
        [`${name}: main-thread work`, cpu, (s) => s?.work, 1.3, 'ms'],
        [`${name}: wall time`, cpu, (s) => s?.wall, null, 'ms'],
      ];
    });
    // The drag is measured in the wide layout only, which its names leave out.
    compareRows(sink, samples, ['wide'] as const, rows, (name) => name);
  } finally {
    // Runs after a failed sample too, so neither the browser nor the backend outlives the bench.
    await browser.close();
    backend.stop();
  }
}
