// Runs the bench: every figure of the app against a reference measured in the same run, script
// sizes against a blank Angular app (sizes.ts), Lighthouse scores (lighthouse.ts), the product
// list of a big shop (product-list.ts), the current orders of a busy shop (orders.ts) and a drag
// in the wide options manager (options-drag.ts), the lists and the drag against plain DOM pages
// fed by the same backend. Prints the table and writes bench/results.json. Not a test.
//
//   npm run bench                 (builds the test build first; ORVESSA_APP_DIR picks another build)
//   tsx bench/run.ts 3            (fewer runs per figure; 5 by default)
//   BENCH_ONLY=sizes,lighthouse,list,orders,drag  (a subset of the figures)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, startBackend } from '../e2e/support/backend';
import { launchChromium } from '../e2e/support/browser';
import { blankApp } from './blank';
import { median, session } from './common';
import { lighthouse, warmUp } from './lighthouse';
import { productListBench } from './product-list';
import { compareRows, inTurns } from './samples';
import { initialJs, routeJs } from './sizes';
import { dragBench } from './options-drag';
import { ordersBench } from './orders';

const RUNS = Number(process.argv[2] ?? 5);
const APP_DIR = process.env.ORVESSA_APP_DIR ?? join(ROOT, 'dist/orvessa-seller/browser');
const PARTS = 'sizes,lighthouse,list,orders,drag';
const ONLY = new Set((process.env.BENCH_ONLY ?? PARTS).split(','));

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
    // The blank app is the reference here.
    const medians = await inTurns('sizes', 3, ['login'] as const, ['gzip'] as const, (subject) =>
      subject === 'app'
        ? routeJs(browser, appBase, '/login', 'input[type=password]', APP_DIR)
        : routeJs(browser, blankBase, '/', 'h1', blankDir),
    );
    compareRows(
      compared,
      medians,
      ['login'] as const,
      [['login route incl. its lazy chunks, gzip', 'gzip', (bytes) => bytes, 1.7, 'B']],
      (name) => name,
    );
  } finally {
    await browser.close();
  }
}

async function scores(appBase: string): Promise<void> {
  const { token, store } = await session(appBase);
  const signedIn = { token, store };
  await warmUp(appBase, APP_DIR);
  for (const [label, path, withSession, performance] of [
    ['login', '/login', false, 99],
    ['product list', '/products', true, 95],
  ] as const) {
    const runs = [];
    for (let i = 0; i < RUNS; i++)
      runs.push(await lighthouse(new URL(path, appBase).href, withSession ? signedIn : undefined));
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

async function main(): Promise<void> {
  const blankDir = ONLY.has('sizes') ? blankApp() : '';
  const backend = await startBackend(['--fixture', 'big-shop', '--page-size', '100']);
  const blank = ONLY.has('sizes') ? await startBackend(['--app-dir', blankDir]) : undefined;
  try {
    if (ONLY.has('sizes')) await sizes(blankDir, backend.baseUrl, blank!.baseUrl);
    if (ONLY.has('lighthouse')) await scores(backend.baseUrl);
    if (ONLY.has('list')) await productListBench(APP_DIR, backend.baseUrl, RUNS, compared);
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
