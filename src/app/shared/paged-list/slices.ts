import {
  ChangeDetectorRef,
  DestroyRef,
  PendingTasks,
  Signal,
  ViewRef,
  computed,
  inject,
  signal,
  untracked,
} from '@angular/core';

/** Rows rendered in one task while a page shows: ten keep a task under 50 ms on a slow phone. */
export const SLICE_ROWS = 10;

type Yielder = { yield?: () => Promise<void> };

/** The next task: `scheduler.yield` where the browser has it (no 4 ms clamp), else a timeout. */
function nextTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Yielder }).scheduler;
  if (scheduler?.yield) void scheduler.yield().then(run);
  else setTimeout(run);
}

/**
 * The task after the next frame is drawn, so that what was just rendered is on screen before
 * more work runs. A hidden page draws no frames, so a timeout stands in after a while.
 */
export function afterFrame(run: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    setTimeout(run);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(start);
  setTimeout(start, 100);
}

interface Waiting {
  view: ViewRef;
  /** Shows one slice more; true once every row shows. */
  grow: () => boolean;
}

/**
 * Shows groups of rows a slice at a time, one slice per task, groups in the order they were
 * given: a page of a hundred rows does not block input for the whole of its rendering. Each
 * slice is rendered in its own task, apart from the frames' style and layout work. Made in an
 * injection context; it stops with the screen, and the app is not stable while rows wait.
 */
export class Slicer {
  private readonly pending = inject(PendingTasks);
  private readonly waiting: Waiting[] = [];
  private done: (() => void) | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.waiting.length = 0;
      this.settle();
    });
  }

  /**
   * The first slice of `rows` at once, then a slice more in each task until all show, each
   * rendered in `view` (the view that shows them) in that task. Once they all show, a change of
   * `rows` (a filter) shows at once. Called as the view is made.
   */
  reveal<T>(rows: Signal<readonly T[]>, view: ChangeDetectorRef): Signal<readonly T[]> {
    const shown = signal(SLICE_ROWS);
    const grow = () => {
      const next = shown() + SLICE_ROWS;
      const all = next >= untracked(rows).length;
      shown.set(all ? Infinity : next);
      view.detectChanges();
      return all;
    };
    if (untracked(rows).length > SLICE_ROWS) this.waiting.push({ view: view as ViewRef, grow });
    else shown.set(Infinity);
    if (this.waiting.length && !this.done) {
      this.done = this.pending.add();
      // The first slice renders with its view, in this task, and is drawn; the next ones come in
      // tasks of their own.
      afterFrame(() => this.step());
    }
    return computed(() => {
      const all = rows();
      const count = shown();
      return count >= all.length ? all : all.slice(0, count);
    });
  }

  private step(): void {
    const next = this.waiting[0];
    if (!next) return this.settle();
    if (next.view.destroyed || next.grow()) this.waiting.shift();
    if (this.waiting.length) nextTask(() => this.step());
    else this.settle();
  }

  private settle(): void {
    this.done?.();
    this.done = null;
  }
}
