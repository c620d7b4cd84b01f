// Main-thread work from a light Chromium trace: the renderer's busy time between two
// `performance.mark`s, and its long tasks, counted from its top-level tasks.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing'];

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

export async function traced<T>(
  browser: Browser,
  page: Page,
  run: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let result: T;
  try {
    result = await run();
  } catch (error) {
    await browser.stopTracing().catch(() => undefined);
    throw error;
  }
  const buffer = await browser.stopTracing();
  const parsed = JSON.parse(buffer.toString('utf8'));
  const events: TraceEvent[] = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  return { result, events };
}

/** The last mark of that name in the trace; a missing one is said once per name. */
function lastMark(events: TraceEvent[], name: string): TraceEvent | undefined {
  const found = events.filter((e) => e.cat.includes('blink.user_timing') && e.name === name);
  if (!found.length && !unmarked.has(name)) {
    unmarked.add(name);
    console.warn(`mark "${name}" is missing from the page: the figures that need it are left out`);
  }
  return found.at(-1);
}
const unmarked = new Set<string>();

/**
 * The tasks, in µs, of the thread that wrote `mark` (the renderer's main thread), each with the
 * top-level events nested in it folded into it.
 */
function tasksOf(events: TraceEvent[], mark: TraceEvent): [start: number, end: number][] {
  const spans = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.cat.includes('toplevel') &&
        e.pid === mark.pid &&
        e.tid === mark.tid &&
        e.dur !== undefined,
    )
    .map((e): [number, number] => [e.ts, e.ts + e.dur!])
    .sort((a, b) => a[0] - b[0]);
  const tasks: [number, number][] = [];
  for (const [from, to] of spans) {
    const last = tasks.at(-1);
    if (last && from < last[1]) last[1] = Math.max(last[1], to);
    else tasks.push([from, to]);
  }
  return tasks;
}

/** The last marks of the two names and the main thread's tasks; null if a mark is missing. */
function window(events: TraceEvent[], startMark: string, endMark: string) {
  const start = lastMark(events, startMark);
  const end = lastMark(events, endMark);
  return start && end ? { from: start.ts, to: end.ts, tasks: tasksOf(events, start) } : null;
}

/** Milliseconds the main thread spent in tasks between the two marks (last of each name). */
export function busyBetween(
  events: TraceEvent[],
  startMark: string,
  endMark: string,
): number | null {
  const marked = window(events, startMark, endMark);
  if (!marked) return null;
  let busy = 0;
  for (const [from, to] of marked.tasks)
    busy += Math.max(0, Math.min(to, marked.to) - Math.max(from, marked.from));
  return busy / 1000;
}

/** What blocks input: the main thread's tasks that run, wholly or in part, between two marks. */
export interface LongTasks {
  /** The longest task, ms. */
  longest: number;
  /** Tasks over 50 ms. */
  over: number;
  /** Each task's time over 50 ms, summed (total blocking time), ms. */
  blocking: number;
}

export const LONG_TASK_MS = 50;

export function longTasks(
  events: TraceEvent[],
  startMark: string,
  endMark: string,
): LongTasks | null {
  const marked = window(events, startMark, endMark);
  if (!marked) return null;
  const lengths = marked.tasks
    .filter(([from, to]) => to > marked.from && from < marked.to)
    .map(([from, to]) => (to - from) / 1000);
  const long = lengths.filter((ms) => ms > LONG_TASK_MS);
  return {
    longest: Math.max(0, ...lengths),
    over: long.length,
    blocking: long.reduce((sum, ms) => sum + ms - LONG_TASK_MS, 0),
  };
}

/** Milliseconds between the last marks of the two names (as text: no compiler helpers in the page). */
export function span(page: Page, from: string, to: string): Promise<number> {
  const at = (name: string) =>
    `performance.getEntriesByName(${JSON.stringify(name)}).at(-1).startTime`;
  return page.evaluate(`${at(to)} - ${at(from)}`);
}

/** Wall time and main-thread work between the last marks of the two names; null if one is missing. */
export async function between(
  page: Page,
  events: TraceEvent[],
  from: string,
  to: string,
): Promise<{ wall: number; work: number } | null> {
  const work = busyBetween(events, from, to);
  return work === null ? null : { wall: await span(page, from, to), work };
}

/** A CDP session on the page, its CPU slowed down `cpu` times. */
export async function throttled(
  context: BrowserContext,
  page: Page,
  cpu: number,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/**
 * Resolves once `condition` (page-side text) holds, checked every 200 ms by the page itself.
 * Not `page.waitForFunction`: that installs Playwright's own page script, 0.5–0.6 MB of the
 * heap measured after it (1.2 MB for a selector), in the app and in its reference alike.
 */
export async function until(page: Page, condition: string, timeoutMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`not within ${timeoutMs} ms: ${condition}`)),
      timeoutMs,
    );
  });
  const check = `new Promise((done) => {
    const check = () => (${condition} ? done(true) : setTimeout(check, 200));
    check();
  })`;
  try {
    await Promise.race([page.evaluate(check), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** The page's JS heap after two full collections, measured at full CPU speed. */
export async function heapAfterCollection(cdp: CDPSession, cpu: number): Promise<number> {
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}
