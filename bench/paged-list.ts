// What the two list benches share: the hold before each page shows, the page-side marks of the
// last page's release and of the painted list, and the traced load that waits for them.
import type { Browser, Page } from 'playwright-core';
import { type TraceEvent, traced } from './trace';

/** The list's hold before each page shows; it is behaviour, not cost, and stays out of the span. */
export const HOLD_MS = 1500;

/**
 * Page-side text, inside an instrument that has made `bench`: `bench.afterPaint(name, then)`
 * marks `name` in the task after the next frame, then calls `then`.
 */
export const AFTER_PAINT = String.raw`const realTimeout = window.setTimeout.bind(window);
  bench.afterPaint = (name, then) =>
    requestAnimationFrame(() =>
      realTimeout(() => {
        performance.mark(name);
        if (then) then();
      }),
    );`;

/**
 * Page-side text, for the app: the hold's timer set once `lastArrived` holds is the release,
 * marked when it fires; the painted list, with its `count` rows, is marked in the task after the
 * next frame.
 */
export function markRelease(lastArrived: string, count: string): string {
  return String.raw`let wrapped = false;
  window.setTimeout = function (callback, delay, ...rest) {
    if (!wrapped && delay === expected.hold && ${lastArrived} && typeof callback === 'function') {
      wrapped = true;
      const release = callback;
      callback = function () {
        performance.mark('release');
        release.apply(this, arguments);
        bench.afterPaint('painted', () => {
          bench.rows = ${count};
          bench.painted = true;
        });
      };
    }
    return realTimeout(callback, delay, ...rest);
  };`;
}

/**
 * Opens `path` in a trace and waits for the painted list of its `pages` pages, which must show
 * `rows` rows (`what` says whose, `noun` what they are, in the error); `then` runs in the trace afterwards.
 */
export async function tracedList(
  browser: Browser,
  page: Page,
  path: string,
  list: { pages: number; cpu: number; rows: number; what: string; noun: string },
  then?: () => Promise<void>,
): Promise<TraceEvent[]> {
  const { events } = await traced(browser, page, async () => {
    await page.goto(path);
    await page.waitForFunction(
      () => (window as unknown as { bench: { painted: boolean } }).bench.painted,
      undefined,
      { timeout: list.pages * (HOLD_MS + 2000) * list.cpu + 60_000, polling: 200 },
    );
    const rows = await page.evaluate(
      () => (window as unknown as { bench: { rows: number } }).bench.rows,
    );
    if (rows !== list.rows)
      throw new Error(`${list.what}: ${rows} ${list.noun} painted, ${list.rows} expected`);
    await then?.();
  });
  return events;
}
