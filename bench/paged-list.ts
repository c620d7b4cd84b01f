// What the two list benches share: the hold before each page shows, the page-side marks of the
// first and the last page's release and of their rows painted, the traced load that waits for
// them, and the figures read from it.
import type { Browser, Page } from 'playwright-core';
import type { Row } from './samples';
import {
  type LongTasks,
  type TraceEvent,
  LONG_TASK_MS,
  between,
  longTasks,
  traced,
  until,
} from './trace';

/** The list's hold before each page shows; it is behaviour, not cost, and stays out of the span. */
export const HOLD_MS = 1500;

/**
 * Page-side text, inside an instrument that has made `bench` with `count()`, the rows in the
 * document: `bench.afterPaint(name, then)` marks `name` in the task after the next frame, then
 * calls `then`; `bench.whenShown(rows, name, then)` does so after the first frame that has
 * `rows` rows (checked at each frame: a page may be rendered over several tasks);
 * `bench.shown()` notes the painted list.
 */
export const AFTER_PAINT = String.raw`const realTimeout = window.setTimeout.bind(window);
  const marked = (name, then) =>
    realTimeout(() => {
      performance.mark(name);
      if (then) then();
    });
  bench.afterPaint = (name, then) => requestAnimationFrame(() => marked(name, then));
  bench.whenShown = (rows, name, then) => {
    const watch = () => (bench.count() < rows ? requestAnimationFrame(watch) : marked(name, then));
    requestAnimationFrame(watch);
  };
  bench.shown = () => {
    bench.painted = true;
  };`;

/**
 * Page-side text, for the app: the first hold's timer set once `firstArrived` holds is the first
 * page's release, the one set once `lastArrived` holds the last page's, each marked when it fires
 * ("first-release", "release"); the first `expected.firstRows` rows painted are marked
 * "first-painted", the whole list of `expected.rows` "painted".
 */
export function markRelease(firstArrived: string, lastArrived: string): string {
  return String.raw`let first = false;
  let last = false;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay === expected.hold && typeof callback === 'function') {
      const isFirst = !first && ${firstArrived};
      const isLast = !last && ${lastArrived};
      first = first || isFirst;
      last = last || isLast;
      if (isFirst || isLast) {
        const release = callback;
        callback = function () {
          if (isFirst) performance.mark('first-release');
          if (isLast) performance.mark('release');
          release.apply(this, arguments);
          // After the app's own frame callbacks, which its rendering may run in.
          if (isFirst) bench.whenShown(expected.firstRows, 'first-painted');
          if (isLast) bench.whenShown(expected.rows, 'painted', bench.shown);
        };
      }
    }
    return realTimeout(callback, delay, ...rest);
  };`;
}

/**
 * Opens `path` in a trace and waits for the painted list of its `pages` pages, which must show
 * `rows` rows (`what` says whose, `noun` what they are, in the error); `then` runs in the trace
 * afterwards. Without the app's release marks it still waits for every row, and the spans that
 * need them are left out.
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
    const shown = `window.bench.painted || (window.bench.lastArrived() && window.bench.count() >= ${list.rows})`;
    await until(page, shown, list.pages * (HOLD_MS + 2000) * list.cpu + 60_000);
    // The mark follows the rows by a frame.
    await until(page, 'window.bench.painted', 3000).catch(() => undefined);
    const rows = await page.evaluate('window.bench.count()');
    if (rows !== list.rows)
      throw new Error(`${list.what}: ${rows} ${list.noun} painted, ${list.rows} expected`);
    await then?.();
  });
  return events;
}

type Span = { wall: number; work: number };

/** What both lists measure: the first page, the last page, and at 4× the long tasks between. */
export interface ListSample {
  /** The first page's release → its rows painted. */
  first: Span | null;
  /** The last page's release → the whole list painted. */
  last: Span | null;
  /** From the first page's release to the whole list painted; at 4× CPU only. */
  tasks?: LongTasks | null;
  /** Used JS heap after a full collection, bytes; at full CPU speed only. */
  heap?: number;
}

/** The list's spans and, at 4× CPU, its long tasks, read from the trace of one load. */
export async function listSpans(
  page: Page,
  events: TraceEvent[],
  cpu: number,
): Promise<ListSample> {
  const sample: ListSample = {
    first: await between(page, events, 'first-release', 'first-painted'),
    last: await between(page, events, 'release', 'painted'),
  };
  if (cpu === 4) sample.tasks = longTasks(events, 'first-release', 'painted');
  return sample;
}

/**
 * The figures of a list of `total` rows in pages of `pageSize`, named `title`: both spans at both
 * speeds, main-thread work held to `work[cpu]` × the plain page, and the long tasks at 4× CPU.
 */
export function listRows<S extends ListSample>(
  title: string,
  list: { total: number; pageSize: number },
  work: { 1: number; 4: number },
): Row<1 | 4, S>[] {
  const n = (count: number) => count.toLocaleString('en-US');
  const lastRows = list.total % list.pageSize || list.pageSize;
  const spans = [
    [`first page (${n(list.pageSize)} rows) released to painted, cold code`, 'first'],
    [
      `last page (${n(lastRows)} rows appended to ${n(list.total - lastRows)}) released to painted`,
      'last',
    ],
  ] as const;
  const rows = ([1, 4] as const).flatMap((cpu) =>
    spans.flatMap(([span, key]): Row<1 | 4, S>[] => {
      const name = `${title}, ${span}${cpu === 4 ? ', 4× CPU' : ''}`;
      return [
        [`${name}: main-thread work`, cpu, (s) => s[key]?.work, work[cpu], 'ms'],
        [`${name}: wall time`, cpu, (s) => s[key]?.wall, null, 'ms'],
      ];
    }),
  );
  const loading = `${title}, first page released to full list painted, 4× CPU`;
  return [
    ...rows,
    [`${loading}: longest task`, 4, (s) => s.tasks?.longest, LONG_TASK_MS, 'ms', 'at most'],
    [
      `${loading}: tasks over ${LONG_TASK_MS} ms`,
      4,
      (s) => s.tasks?.over,
      null,
      'tasks',
      'at most',
    ],
    [`${loading}: total blocking time`, 4, (s) => s.tasks?.blocking, null, 'ms', 'at most'],
  ];
}
