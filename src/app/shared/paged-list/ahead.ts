import { Signal, signal } from '@angular/core';
import { afterFrame } from './slices';

/**
 * Set from the task after the screen's first frame is drawn: what a list makes ahead of its
 * first page, out of sight, then waits for that frame rather than lengthening it. Made as the
 * view is made.
 */
export function afterFirstFrame(): Signal<boolean> {
  const ready = signal(false);
  afterFrame(() => ready.set(true));
  return ready.asReadonly();
}
