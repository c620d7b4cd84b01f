import { Signal, computed, effect, signal, untracked } from '@angular/core';
import { afterFrame } from './slices';

/**
 * Set from the task after the screen's first frame is drawn: what a list makes ahead of its
 * first page, out of sight, then waits for that frame rather than lengthening it. Made as the
 * view is made.
 */
function afterFirstFrame(): Signal<boolean> {
  const ready = signal(false);
  afterFrame(() => ready.set(true));
  return ready.asReadonly();
}

/**
 * Whether the parts a list makes ahead stand: from the task after the screen's first frame is
 * drawn until the task after the frame that draws the first page (`loading` turning false).
 * They go apart from the first rows' rendering, and after those rows are made wherever the
 * template nests them: a component's stylesheet leaves the document with its last instance, and
 * would be put back and processed again in that rendering. Made in an injection context.
 */
export function madeAhead(loading: Signal<boolean>): Signal<boolean> {
  const drawn = afterFirstFrame();
  const gone = signal(false);
  effect(() => {
    if (!loading()) untracked(() => afterFrame(() => gone.set(true)));
  });
  return computed(() => drawn() && !gone());
}
