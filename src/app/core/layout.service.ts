/*
 * Turns the wide-layout media query into one app-wide signal that follows the window.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { Injectable, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';

/** Wide layout from 992 px of inner width; the phone layout below. */
export const WIDE_QUERY = '(min-width: 991.98px)';

@Injectable({ providedIn: 'root' })
export class LayoutService {
  private readonly breakpoints = inject(BreakpointObserver);
  /**
   * `isMatched` answers synchronously, so the signal holds a boolean from its first read and not
   * `undefined`.
   */
  readonly wide = toSignal(
    this.breakpoints.observe(WIDE_QUERY).pipe(map((state) => state.matches)),
    {
      initialValue: this.breakpoints.isMatched(WIDE_QUERY),
    },
  );
}
