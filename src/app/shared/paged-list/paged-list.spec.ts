import { DestroyRef } from '@angular/core';
import { Page } from '../../services/records';
import { PAGE_HOLD_MS, PageSource, pagedList } from './paged-list';

/** A backend whose pages answer when the test says so: a page, or `null` for a failure. */
function backend() {
  const asked: number[] = [];
  const pending: { resolve: (p: Page<unknown>) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (page: number) => {
    asked.push(page);
    return new Promise<Page<unknown>>((resolve, reject) => pending.push({ resolve, reject }));
  };
  const answer = (reply: Page<unknown> | null) => {
    const next = pending.shift()!;
    if (reply) next.resolve(reply);
    else next.reject(new Error('failed'));
  };
  return { asked, fetch, answer };
}

function screen() {
  const teardowns: (() => void)[] = [];
  const ref = {
    destroyed: false,
    onDestroy: (fn: () => void) => (teardowns.push(fn), () => undefined),
  } as unknown as DestroyRef & { destroyed: boolean };
  const destroy = () => {
    ref.destroyed = true;
    teardowns.forEach((fn) => fn());
  };
  return { ref, destroy };
}

const numbers = (results: unknown[]) => results.filter((n): n is number => typeof n === 'number');

describe('pagedList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function open(extra: Partial<PageSource<number, unknown>> = {}) {
    const b = backend();
    const s = screen();
    const app = { tick: vi.fn() };
    const list = pagedList<number, unknown>(
      { fetch: b.fetch, read: numbers, ...extra },
      s.ref,
      app,
    );
    list.start();
    return { ...b, ...s, list, app };
  }

  it.each([
    ['every page, in order', [[1, 2], [3], [4]], 3, [1, 2, 3, 4], [1, 2, 3], false],
    ['stops at the last page', [[1], [2]], 2, [1, 2], [1, 2], false],
    ['a failed first page', [null], 3, [], [1], true],
    ['a failed later page ends the chain', [[1], null], 3, [1], [1, 2], false],
  ] as const)('%s', async (_, replies, totalPages, items, asked, failed) => {
    for (const hold of [false, true]) {
      const t = open({ hold });
      for (const results of replies) {
        t.answer(results ? { results: [...results], total_pages: totalPages } : null);
        // A held page's successor is asked for in the task after the hold's.
        await vi.advanceTimersByTimeAsync(PAGE_HOLD_MS + 1);
      }
      expect(t.list.items()).toEqual(items);
      expect(t.asked).toEqual(asked);
      expect(t.list.failed()).toBe(failed);
      expect(t.list.loading()).toBe(items.length === 0);
    }
  });

  it('holds each page before it shows, and asks for the next one only then', async () => {
    const t = open({ hold: true });
    t.answer({ results: [1], total_pages: 2 });
    await vi.advanceTimersByTimeAsync(PAGE_HOLD_MS - 1);
    expect([t.list.items(), t.list.loading(), t.asked]).toEqual([[], true, [1]]);
    expect(t.app.tick).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([t.list.items(), t.list.loading(), t.asked]).toEqual([[1], false, [1]]);
    // Rendered in the hold's own task, not left to the next frame; the next page is asked for in
    // a task of its own, after the rendering.
    expect(t.app.tick).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.asked).toEqual([1, 2]);
    t.answer({ results: [2], total_pages: 2 });
    await vi.advanceTimersByTimeAsync(PAGE_HOLD_MS - 1);
    expect(t.list.items()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.list.items()).toEqual([1, 2]);
  });

  it('joins pages its own way, reads them as they arrive, and reports each one shown', async () => {
    const read = vi.fn(numbers);
    const shown = vi.fn();
    const t = open({ hold: true, read, shown, join: (list, page) => [...page, ...list] });
    t.list.update(() => [0]);
    t.answer({ results: [1, 2], total_pages: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledWith([1, 2]);
    await vi.advanceTimersByTimeAsync(PAGE_HOLD_MS + 1);
    t.answer({ results: [3], total_pages: 2 });
    await vi.advanceTimersByTimeAsync(PAGE_HOLD_MS);
    expect(t.list.items()).toEqual([3, 1, 2, 0]);
    // The pages as read, in the order they showed, whatever the join and the screen's changes.
    expect(t.list.pages()).toEqual([[1, 2], [3]]);
    expect(t.list.pages()[0]).toBe(read.mock.results[0].value);
    expect(shown.mock.calls).toEqual([
      [[1, 2], 1, false],
      [[3], 2, true],
    ]);
  });

  it('shows nothing once the screen has closed during a hold', async () => {
    const t = open({ hold: true });
    t.answer({ results: [1], total_pages: 2 });
    t.destroy();
    await vi.advanceTimersByTimeAsync(PAGE_HOLD_MS);
    expect([t.list.items(), t.asked]).toEqual([[], [1]]);
  });

  it('asks for no next page once the screen has closed in the task that showed a page', async () => {
    const t = open({ hold: true });
    t.answer({ results: [1], total_pages: 2 });
    await vi.advanceTimersByTimeAsync(PAGE_HOLD_MS);
    t.destroy();
    await vi.advanceTimersByTimeAsync(10);
    expect([t.list.items(), t.asked]).toEqual([[1], [1]]);
  });
});
