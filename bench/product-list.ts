// Benchmark of the app against references measured in the same run: script sizes against a blank
// Angular app, Lighthouse scores, and the product list of a big shop (1,012 products, pages of
// 100) against a plain DOM page fed by the same backend pages, likewise the current orders of a
// busy shop (orders.ts) and a drag in the wide options manager (options-drag.ts). Prints the
// table and writes bench/results.json. Not a test.
//
//   npm run bench                 (builds the test build first; ORVESSA_APP_DIR picks another build)
//   tsx bench/product-list.ts 3   (fewer runs per figure; 5 by default)
//   BENCH_ONLY=sizes,lighthouse,list,orders,drag  (a subset of the figures)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, sellers, startBackend } from '../e2e/support/backend';
import { launchChromium } from '../e2e/support/browser';
import { blankApp } from './blank';
import { median } from './common';
import { lighthouse, warmUp } from './lighthouse';
import { type Layout, type ListRun, type ListSample, measureList } from './list';
import { initialJs, routeJs } from './sizes';
import { dragBench } from './options-drag';
import { ordersBench } from './orders';

const RUNS = Number(process.argv[2] ?? 5);
const APP_DIR = process.env.ORVESSA_APP_DIR ?? join(ROOT, 'dist/orvessa-seller/browser');
const PARTS = 'sizes,lighthouse,list,orders,drag';
const ONLY = new Set((process.env.BENCH_ONLY ?? PARTS).split(','));
const LAYOUTS: Layout[] = ['phone', 'wide'];

interface Figure {
  name: string;
  unit: string;
  value: number;
  /** The reference's figure, measured in the same run; null where the target is absolute. */
  reference: number | null;
  ratio: number | null;
  /** Highest ratio allowed, or, for a score, lowest score; null for figures shown alongside. */
  target: number | null;
  met: boolean | null;
}

const figures: Figure[] = [];

function compared(
  name: string,
  unit: string,
  value: number,
  reference: number,
  target: number | null,
) {
  const ratio = value / reference;
  figures.push({
    name,
    unit,
    value,
    reference,
    ratio,
    target,
    met: target === null ? null : ratio <= target,
  });
}

function scored(name: string, value: number, target: number) {
  figures.push({
    name,
    unit: 'score',
    value,
    reference: null,
    ratio: null,
    target,
    met: value >= target,
  });
}

function print(): void {
  const round = (n: number, unit: string) =>
    unit === 'B'
      ? n.toLocaleString('en-US', { maximumFractionDigits: 0 })
      : unit === 'MB'
        ? (n / 1e6).toFixed(1)
        : unit === 'score'
          ? String(n)
          : n.toFixed(1);
  const rows = figures.map((f) => [
    f.name,
    `${round(f.value, f.unit)} ${f.unit === 'score' ? '' : f.unit}`.trim(),
    f.reference === null ? '—' : `${round(f.reference, f.unit)} ${f.unit}`,
    f.ratio === null ? '—' : `${f.ratio.toFixed(2)}×`,
    f.target === null ? '—' : f.unit === 'score' ? `≥ ${f.target}` : `≤ ${f.target}×`,
    f.met === null ? '' : f.met ? 'met' : 'MISSED',
  ]);
  console.log(`\n| figure | now | reference | ratio | target | |\n|---|---|---|---|---|---|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

async function sizes(blankDir: string, appBase: string, blankBase: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const blankInitial = initialJs(blankDir);
    compared('initial JS of the login route, gzip', 'B', initialJs(APP_DIR), blankInitial, 1.5);
    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < 3; i++) {
      app.push(await routeJs(browser, appBase, '/login', 'input[type=password]', APP_DIR));
      blank.push(await routeJs(browser, blankBase, '/', 'h1', blankDir));
    }
    compared('login route incl. its lazy chunks, gzip', 'B', median(app), median(blank), 1.7);
  } finally {
    await browser.close();
  }
}

async function scores(appBase: string): Promise<void> {
  const backendApi = await fetch(new URL('/api/auth/token/basic/', appBase), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(sellers()[0]),
  });
  const { access } = (await backendApi.json()) as { access: string };
  const me = (await (
    await fetch(new URL('/api/sellers/current/', appBase), {
      headers: { Authorization: `Bearer ${access}` },
    })
  ).json()) as { results: { store: number }[] };
  const session = { token: access, store: String(me.results[0]!.store) };
  await warmUp(appBase, APP_DIR);
  for (const [label, path, signedIn, performance] of [
    ['login', '/login', false, 99],
    ['product list', '/products', true, 95],
  ] as const) {
    const runs = [];
    for (let i = 0; i < RUNS; i++)
      runs.push(await lighthouse(new URL(path, appBase).href, signedIn ? session : undefined));
    scored(
      `Lighthouse (mobile) ${label}: performance`,
      median(runs.map((r) => r.performance)),
      performance,
    );
    scored(
      `Lighthouse (mobile) ${label}: accessibility`,
      median(runs.map((r) => r.accessibility)),
      100,
    );
  }
}

async function list(appBase: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const samples = new Map<string, ListSample[]>();
    const take = async (run: ListRun) => {
      const key = `${run.subject} ${run.layout} ${run.cpu}`;
      const sample = await measureList(browser, appBase, APP_DIR, run);
      if (!samples.has(key)) samples.set(key, []);
      samples.get(key)!.push(sample);
      if (process.env.BENCH_DEBUG) console.log(key, JSON.stringify(sample));
    };
    for (const layout of LAYOUTS) {
      for (let i = 0; i < RUNS; i++) {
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
      for (const layout of LAYOUTS) {
        compared(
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

async function main(): Promise<void> {
  const blankDir = ONLY.has('sizes') ? blankApp() : '';
  const backend = await startBackend(['--fixture', 'big-shop', '--page-size', '100']);
  const blank = ONLY.has('sizes') ? await startBackend(['--app-dir', blankDir]) : undefined;
  try {
    if (ONLY.has('sizes')) await sizes(blankDir, backend.baseUrl, blank!.baseUrl);
    if (ONLY.has('lighthouse')) await scores(backend.baseUrl);
    if (ONLY.has('list')) await list(backend.baseUrl);
    if (ONLY.has('orders')) await ordersBench(APP_DIR, RUNS, compared);
    if (ONLY.has('drag')) await dragBench(APP_DIR, RUNS, compared);
  } finally {
    backend.stop();
    blank?.stop();
  }
  const out = join(__dirname, 'results.json');
  // A subset run replaces its own figures and keeps the others of the last full run.
  if (ONLY.size < PARTS.split(',').length && existsSync(out)) {
    const kept = (JSON.parse(readFileSync(out, 'utf8')) as { figures: Figure[] }).figures;
    const fresh = new Map(figures.map((f) => [f.name, f]));
    const merged = kept.map((f) => fresh.get(f.name) ?? f);
    for (const f of figures) if (!kept.some((k) => k.name === f.name)) merged.push(f);
    figures.splice(0, figures.length, ...merged);
  }
  print();
  writeFileSync(out, JSON.stringify({ runs: RUNS, figures }, null, 2) + '\n');
  console.log(`\nwritten: ${out}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
