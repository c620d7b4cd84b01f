import { Injector, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, NavigationStart, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import type { RestService } from '../services/rest.service';
import { loadRestService } from '../services/rest-loader';

/**
 * Route data: the reads a screen (or a layout) makes as it opens, sent as soon as its seller is
 * admitted, for every route the address passes through.
 */
export const READ_AHEAD = 'readAhead';
export type ReadAhead = (rest: RestService) => unknown;

// The backend client loads with the first guarded screen, not with the first bundle.
export const AuthGuard: CanActivateFn = (_route, state) => {
  const injector = inject(Injector);
  const router = inject(Router);
  return loadRestService(injector).then((rest) => {
    if (!rest.loggedIn()) return router.parseUrl('/login');
    // The screens' first reads go out now, beside the rest of their code, not after it.
    const reads: ReadAhead[] = [];
    for (let at: ActivatedRouteSnapshot | null = state?.root; at; at = at.firstChild) {
      const own = at.routeConfig?.data?.[READ_AHEAD] as ReadAhead | undefined;
      if (own) reads.push(own);
    }
    if (reads.length)
      rest.readAhead((r) => reads.forEach((read) => read(r)), nextNavigation(router));
    return true;
  });
};

// A screen inside the home layout opens after its navigation has ended, once the layout has
// rendered its outlet: a read nobody took lasts until the seller goes somewhere else.
function nextNavigation(router: Router): Promise<unknown> {
  return firstValueFrom(router.events.pipe(filter((e) => e instanceof NavigationStart)));
}
