import {
  DestroyRef,
  Injector,
  PendingTasks,
  Signal,
  afterNextRender,
  computed,
  inject,
  signal,
  untracked,
} from '@angular/core';

/** Rows rendered in one task while a page shows: about 20 keep a task under 50 ms on a slow phone. */
export const SLICE_ROWS = 20;

type Yielder = { yield?: () => Promise<void> };

/** The next task: `scheduler.yield` where the browser has it (no 4 ms clamp), else a timeout. */
function nextTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Yielder }).scheduler;
  if (scheduler?.yield) void scheduler.yield().then(run);
  else setTimeout(run);
}

/**
 * Shows groups of rows a slice at a time, one slice per rendered task, groups in the order they
 * were given: a page of a hundred rows does not block input for the whole of its rendering. Made
 * in an injection context; it stops with the screen, and the app is not stable while rows wait.
 */
export class Slicer {
  private readonly injector = inject(Injector);
  private readonly pending = inject(PendingTasks);
  private readonly waiting: (() => boolean)[] = [];
  private done: (() => void) | null = null;
  private closed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.waiting.length = 0;
      this.settle();
    });
  }

  /**
   * The first rows of `rows`, a slice more after each render until all show. Once they all
   * show, a change of `rows` (a filter) shows at once.
   */
  reveal<T>(rows: Signal<readonly T[]>): Signal<readonly T[]> {
    const shown = signal(0);
    this.waiting.push(() => {
      const total = untracked(rows).length;
      const next = shown() + SLICE_ROWS;
      shown.set(next >= total ? Infinity : next);
      return next >= total;
    });
    if (!this.done) {
      this.done = this.pending.add();
      this.step();
    }
    return computed(() => {
      const all = rows();
      const count = shown();
      return count >= all.length ? all : all.slice(0, count);
    });
  }

  private step(): void {
    if (this.closed) return;
    const grow = this.waiting[0];
    if (!grow) return this.settle();
    if (grow()) this.waiting.shift();
    // The next slice waits for this one to be rendered, then for a task of its own; the app is
    // stable as soon as the last one is rendered.
    const then = () => (this.waiting.length ? nextTask(() => this.step()) : this.settle());
    afterNextRender({ read: then }, { injector: this.injector });
  }

  private settle(): void {
    this.done?.();
    this.done = null;
  }
}
