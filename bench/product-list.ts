// Benchmark: a shop of 1,000 products (backend fixture "big-shop", 100 products a page).
// Measures, in the page, the time from the arrival of the list's last page to the painted
// list, and the longest main-thread tasks meanwhile. Not a test: it prints figures.
//
//   npm run bench   (builds the test build first; ORVESSA_APP_DIR picks another build, BENCH_DEBUG=1 lists the long tasks)
import { LAYOUTS, launchChromium, sellers, startBackend } from '../e2e/support/app';

const RUNS = Number(process.argv[2] ?? 3);
/** The list holds each page back this long before it shows (part of the measured time). */
const HOLD_MS = 1500;

interface Sample {
  products: number;
  pages: number;
  /** Last page's response arrived → the full list painted. */
  arrivalToPaint: number;
  /** The same, less the hold: what rendering the last page costs. */
  renderAfterHold: number;
  /** Longest main-thread task while the list was filling. */
  longestTask: number;
  /** Tasks over 50 ms while the list was filling. */
  longTasks: number;
}

/**
 * Runs in the page before the app (kept as text: the page must not see the TypeScript
 * compiler's helpers): notes page arrivals, the moment every entry is painted, and long tasks.
 */
const INSTRUMENT = String.raw`(expected) => {
  const bench = { arrivals: [], painted: 0, longTasks: [], done: false };
  window.bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ entryTypes: ['longtask'] });
  } catch (error) {
    console.error('no long-task timing', error);
  }
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    const reply = fetch.call(this, input, init);
    // Arrival: the answer's head is in; the body of one page follows at once on this machine.
    if (/\/api\/stores\/\d+\/products\/$/.test(url.pathname)) reply.then(() => bench.arrivals.push(performance.now()), () => {});
    return reply;
  };
  function watch() {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('[role=switch]').length < expected.products) return;
      observer.disconnect();
      // The frame that rendered the last entries has been painted once the next task runs.
      requestAnimationFrame(() =>
        setTimeout(() => {
          bench.painted = performance.now();
          bench.done = true;
        }),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }
  if (document.body) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}`;

async function main(): Promise<void> {
  const backend = await startBackend(['--fixture', 'big-shop', '--page-size', '100']);
  const baseUrl = backend.baseUrl;
  const browser = await launchChromium();
  try {
    const results: Record<string, Sample[]> = {};
    for (const [layout, viewport] of Object.entries(LAYOUTS)) {
      results[layout] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ baseURL: baseUrl, viewport, locale: 'fr-FR' });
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
        const expected = { products: first.count as number, pages: first.total_pages as number };
        await context.addInitScript(
          ([token, shop]) => {
            localStorage.setItem('token', token);
            localStorage.setItem('store', shop);
          },
          [access, store],
        );
        await context.addInitScript({ content: `(${INSTRUMENT})(${JSON.stringify(expected)});` });
        const page = await context.newPage();
        page.on('pageerror', (error) => console.error('page error:', error.message));
        page.on(
          'console',
          (message) => message.type() === 'error' && console.error('page:', message.text()),
        );
        await page.goto('/products');
        await page.waitForFunction(
          () => (window as unknown as { bench: { done: boolean } }).bench.done,
          undefined,
          {
            timeout: expected.pages * HOLD_MS + 60_000,
            polling: 500,
          },
        );
        const bench = await page.evaluate(
          () =>
            (
              window as unknown as {
                bench: {
                  arrivals: number[];
                  painted: number;
                  longTasks: { start: number; duration: number }[];
                };
              }
            ).bench,
        );
        const lastArrival = bench.arrivals[bench.arrivals.length - 1];
        if (process.env.BENCH_DEBUG) {
          const t0 = bench.arrivals[0];
          console.log(
            layout,
            'arrivals',
            bench.arrivals.map((a) => Math.round(a - t0)),
            'painted',
            Math.round(bench.painted - t0),
          );
          console.log(
            layout,
            'long tasks',
            bench.longTasks.map((t) => [Math.round(t.start - t0), Math.round(t.duration)]),
          );
        }
        const filling = bench.longTasks.filter((t) => t.start >= bench.arrivals[0]);
        results[layout].push({
          products: expected.products,
          pages: bench.arrivals.length,
          arrivalToPaint: bench.painted - lastArrival,
          renderAfterHold: bench.painted - lastArrival - HOLD_MS,
          longestTask: Math.max(0, ...filling.map((t) => t.duration)),
          longTasks: filling.length,
        });
        await context.close();
      }
    }
    for (const [layout, samples] of Object.entries(results)) {
      const median = (pick: (s: Sample) => number) => {
        const sorted = samples.map(pick).sort((a, b) => a - b);
        return sorted[Math.floor(sorted.length / 2)];
      };
      const { products, pages } = samples[0];
      console.log(
        `${layout}: ${products} products in ${pages} pages, median of ${samples.length} runs: ` +
          `last page arrival → painted list ${median((s) => s.arrivalToPaint).toFixed(0)} ms ` +
          `(${median((s) => s.renderAfterHold).toFixed(0)} ms beyond the ${HOLD_MS} ms hold); ` +
          `longest task while filling ${median((s) => s.longestTask).toFixed(0)} ms, ` +
          `${median((s) => s.longTasks)} tasks over 50 ms`,
      );
    }
  } finally {
    await browser.close();
    backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
