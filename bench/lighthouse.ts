// Lighthouse (its default mobile emulation and simulated throttling) on the login page, the
// product list of the big shop and the current orders of a busy one, signed in.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/browser';
import { session } from './common';
import type { Figures } from './figures';
import { busyShop } from './orders';

export interface Scores {
  performance: number;
  accessibility: number;
  /** Each metric of the performance score: its score (0–1) and its value as Lighthouse shows it. */
  metrics: Record<string, { score: number; shown: string }>;
  /** What the simulated largest paint waited on, first to last. */
  chain: string[];
}

/** The metrics the performance score is made of. */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

const FLAGS = [
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

interface Result {
  lhr: {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { score: number | null; displayValue?: string }>;
    runtimeError?: { message: string };
    configSettings: unknown;
  };
  artifacts: {
    traces: { defaultPass: unknown };
    devtoolsLogs: { defaultPass: unknown };
    GatherContext: unknown;
    URL: unknown;
  };
}

type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
  config: undefined,
  page: unknown,
) => Promise<Result | undefined>;

/** A node of Lighthouse's simulation graph: a request or a main-thread task. */
interface GraphNode {
  type: 'network' | 'cpu';
  request?: { url: string; transferSize: number };
  duration: number;
  getDependencies(): GraphNode[];
}
type Timings = Map<GraphNode, { startTime: number; endTime: number }>;

/**
 * The simulated largest paint (Lighthouse's score is made of simulated metrics: the load's
 * requests and main-thread tasks replayed under mobile throttling, without the time a timer
 * waits), as the chain of requests and tasks that ended last: from the node that ended last,
 * each step back is the dependency that ended last.
 */
async function largestPaintChain(result: Result): Promise<string[]> {
  const module = 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
  const { LanternLargestContentfulPaint } = (await import(module)) as {
    LanternLargestContentfulPaint: {
      request(
        data: unknown,
        context: unknown,
      ): Promise<{ pessimisticEstimate: { nodeTimings: Timings } }>;
    };
  };
  const { artifacts, lhr } = result;
  const settings = lhr.configSettings;
  const data = {
    trace: artifacts.traces.defaultPass,
    devtoolsLog: artifacts.devtoolsLogs.defaultPass,
    gatherContext: artifacts.GatherContext,
    URL: artifacts.URL,
    settings,
  };
  const { nodeTimings } = (
    await LanternLargestContentfulPaint.request(data, { computedCache: new Map(), settings })
  ).pessimisticEstimate;
  const endOf = (node: GraphNode) => nodeTimings.get(node)?.endTime ?? -1;
  let node = [...nodeTimings.keys()].reduce((a, b) => (endOf(b) > endOf(a) ? b : a));
  const chain: string[] = [];
  for (;;) {
    const { startTime, endTime } = nodeTimings.get(node)!;
    const span = `${(startTime / 1000).toFixed(2)}–${(endTime / 1000).toFixed(2)} s`;
    chain.unshift(
      node.type === 'network'
        ? `${new URL(node.request!.url).pathname} (${(node.request!.transferSize / 1000).toFixed(1)} kB) ${span}`
        : `a task of ${(node.duration / 1000).toFixed(0)} ms ${span}`,
    );
    const before = node.getDependencies().filter((d) => nodeTimings.has(d));
    if (!before.length) return chain;
    node = before.reduce((a, b) => (endOf(b) > endOf(a) ? b : a));
  }
}

/**
 * Asks once for every file of the build, compressed: the backend compresses each file on its
 * first request (a production server serves them compressed ahead), which would weigh on
 * the first run's server times only.
 */
async function warmUp(baseUrl: string, appDir: string): Promise<void> {
  for (const name of readdirSync(appDir)) {
    if (!/\.(js|css|html|json)$/.test(name)) continue;
    const reply = await fetch(new URL(name, baseUrl), { headers: { 'accept-encoding': 'br' } });
    await reply.arrayBuffer();
  }
  for (const lang of ['fr', 'ar'])
    await (await fetch(new URL(`assets/i18n/${lang}.json`, baseUrl))).arrayBuffer();
}

/** One run in a fresh browser profile; `session` is written to the origin's storage first. */
async function lighthouse(url: string, session?: Record<string, string>): Promise<Scores> {
  const puppeteer = (await import('puppeteer-core')).default;
  const run = ((await import('lighthouse')) as unknown as { default: Lighthouse }).default;
  const profile = mkdtempSync(join(tmpdir(), 'orvessa-lh-'));
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: FLAGS,
    userDataDir: profile,
  });
  try {
    const page = await browser.newPage();
    if (session) {
      // A file of the origin that does not start the app (and so no service worker).
      await page.goto(new URL('/favicon.svg', url).href);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, session);
    }
    const result = await run(
      url,
      {
        onlyCategories: ['performance', 'accessibility'],
        output: 'json',
        logLevel: 'error',
        // Lighthouse would otherwise clear the session written above.
        disableStorageReset: !!session,
      },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    const score = (name: string) => Math.round((result.lhr.categories[name]?.score ?? 0) * 100);
    const metrics = Object.fromEntries(
      METRICS.map((id) => {
        const audit = result.lhr.audits[id];
        return [id, { score: audit?.score ?? 0, shown: audit?.displayValue ?? '' }];
      }),
    );
    const chain = await largestPaintChain(result).catch((error: unknown) => [
      `(not known: ${error})`,
    ]);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      metrics,
      chain,
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Performance and accessibility, each the median of `runs` runs, of each page against its target. */
export async function scoresBench(
  appDir: string,
  appBase: string,
  runs: number,
  figures: Figures,
): Promise<void> {
  const busy = await busyShop();
  try {
    const { token, store } = await session(appBase);
    const pages = [
      { label: 'login', url: new URL('/login', appBase).href, performance: 99 },
      {
        label: 'product list',
        url: new URL('/products', appBase).href,
        signedIn: { token, store },
        performance: 98,
      },
      {
        label: 'current orders',
        url: new URL('/orders', busy.backend.baseUrl).href,
        signedIn: { token: busy.who.token, store: busy.who.store },
        performance: 98,
      },
    ];
    await warmUp(appBase, appDir);
    await warmUp(busy.backend.baseUrl, appDir);
    for (const page of pages) {
      const scores = [];
      for (let i = 0; i < runs; i++) scores.push(await lighthouse(page.url, page.signedIn));
      const name = `Lighthouse (mobile) ${page.label}`;
      // Where the points go, for the note: each metric as the median run measured it.
      const middle = [...scores].sort((a, b) => a.performance - b.performance)[runs >> 1]!;
      const lost = Object.entries(middle.metrics).map(([id, m]) => `${id} ${m.shown} (${m.score})`);
      console.log(`${name}, median run: ${lost.join(', ')}`);
      console.log(
        `  the simulated largest paint (pessimistic estimate) waited on: ${middle.chain.join(' → ')}`,
      );
      figures.scored(
        `${name}: performance`,
        scores.map((s) => s.performance),
        page.performance,
      );
      figures.scored(
        `${name}: accessibility`,
        scores.map((s) => s.accessibility),
        100,
      );
    }
  } finally {
    busy.backend.stop();
  }
}
