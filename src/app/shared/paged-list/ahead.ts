import { DestroyRef, Signal, afterNextRender, inject, signal } from '@angular/core';

/**
 * Set from the task after the view first rendered: what a list makes ahead of its first page,
 * out of sight, then waits for the screen's first frame rather than lengthening it. Made in an
 * injection context.
 */
export function afterFirstFrame(): Signal<boolean> {
  const ready = signal(false);
  const destroyRef = inject(DestroyRef);
  afterNextRender(() => {
    const timer = setTimeout(() => ready.set(true));
    destroyRef.onDestroy(() => clearTimeout(timer));
  });
  return ready.asReadonly();
}
