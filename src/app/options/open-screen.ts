import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { Action, action } from '../services/calls';

/**
 * Opening the next screen, as the last step of a save: pending until it has opened, so the save
 * stays disabled meanwhile. It resolves false (or rejects) when the screen cannot open, e.g. its
 * code did not load: the screen stays.
 */
export function leaving(router = inject(Router)): Action<[unknown[]], boolean> {
  return action((path: unknown[]) => router.navigate(path));
}
