// Runs the bench: every figure of the app against a reference measured in the same run, script
// sizes against a blank Angular app and against the same stack's floor (sizes.ts), Lighthouse
// scores (lighthouse.ts), the product list of a big shop (product-list.ts), the current orders of
// a busy shop (orders.ts) and a drag in the wide options manager (options-drag.ts), the lists and
// the drag against plain DOM pages fed by the same backend. Prints the table and writes
// bench/results.json (figures.ts). Not a test.
//
//   npm run bench                 (builds the test build first; ORVESSA_APP_DIR picks another build)
//   tsx bench/run.ts 3            (a trial: fewer runs per figure than the 7 a result needs; nothing written)
//   BENCH_ONLY=sizes,lighthouse,list,orders,drag  (a subset of the figures; the others keep theirs)
import { join } from 'node:path';
import { ROOT, startBackend } from '../e2e/support/backend';
import { dragBench } from './options-drag';
import { Figures } from './figures';
import { scoresBench } from './lighthouse';
import { ordersBench } from './orders';
import { productListBench } from './product-list';
import { sizesBench } from './sizes';

/** Runs of each figure a written result needs; Lighthouse takes 5 of them at most. */
const MIN_RUNS = 7;
const LIGHTHOUSE_RUNS = 5;
const RUNS = Number(process.argv[2] ?? MIN_RUNS);
const APP_DIR = process.env.ORVESSA_APP_DIR ?? join(ROOT, 'dist/orvessa-seller/browser');
const PARTS = ['sizes', 'lighthouse', 'list', 'orders', 'drag'];
const ONLY = new Set((process.env.BENCH_ONLY ?? PARTS.join(',')).split(','));

async function main(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`runs: ${process.argv[2]}`);
  const unknown = [...ONLY].filter((part) => !PARTS.includes(part));
  if (unknown.length) throw new Error(`BENCH_ONLY: no part ${unknown.join(', ')}`);
  const figures = new Figures();
  const backend = await startBackend(['--fixture', 'big-shop', '--page-size', '100']);
  const base = backend.baseUrl;
  const parts: Record<string, () => Promise<void>> = {
    sizes: () => sizesBench(APP_DIR, base, RUNS, figures),
    lighthouse: () => scoresBench(APP_DIR, base, Math.min(RUNS, LIGHTHOUSE_RUNS), figures),
    list: () => productListBench(APP_DIR, base, RUNS, figures),
    orders: () => ordersBench(APP_DIR, RUNS, figures),
    drag: () => dragBench(APP_DIR, RUNS, figures),
  };
  try {
    for (const part of PARTS.filter((p) => ONLY.has(p))) {
      figures.part = part;
      await parts[part]!();
    }
  } finally {
    backend.stop();
  }
  figures.print();
  if (RUNS < MIN_RUNS) {
    console.log(`\ntrial of ${RUNS} run(s), fewer than ${MIN_RUNS}: nothing written`);
    return;
  }
  const out = join(__dirname, 'results.json');
  figures.write(out, PARTS);
  console.log(`\nwritten: ${out}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
