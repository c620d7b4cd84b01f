// Main-thread work from a light Chromium trace: the renderer's busy time between two
// `performance.mark`s, counted from its top-level tasks.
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

/** Milliseconds the thread that wrote `startMark` spent in tasks between the two marks (last of each name). */
export function busyBetween(events: TraceEvent[], startMark: string, endMark: string): number {
  const mark = (name: string) => {
    const found = events.filter((e) => e.cat.includes('blink.user_timing') && e.name === name);
    if (!found.length) throw new Error(`mark ${name} missing from the trace`);
    return found[found.length - 1];
  };
  const start = mark(startMark);
  const end = mark(endMark);
  // The user-timing marks are written on the renderer's main thread.
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.cat.includes('toplevel') &&
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.dur !== undefined,
    )
    .map((e) => [e.ts, e.ts + e.dur!] as const)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reached = start.ts;
  for (const [from, to] of tasks) {
    const a = Math.max(from, reached);
    const b = Math.min(to, end.ts);
    if (b > a) {
      busy += b - a;
      reached = b;
    }
  }
  return busy / 1000;
}

/** Milliseconds between the last marks of the two names (as text: no compiler helpers in the page). */
export function span(page: Page, from: string, to: string): Promise<number> {
  const at = (name: string) =>
    `performance.getEntriesByName(${JSON.stringify(name)}).at(-1).startTime`;
  return page.evaluate(`${at(to)} - ${at(from)}`);
}

/** Wall time and main-thread work between the last marks of the two names. */
export async function between(
  page: Page,
  events: TraceEvent[],
  from: string,
  to: string,
): Promise<{ wall: number; work: number }> {
  return { wall: await span(page, from, to), work: busyBetween(events, from, to) };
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

/** The page's JS heap after two full collections, measured at full CPU speed. */
export async function heapAfterCollection(cdp: CDPSession, cpu: number): Promise<number> {
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}
