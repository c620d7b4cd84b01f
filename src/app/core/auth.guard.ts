import { Injector, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { loadRestService } from '../services/rest-loader';

// The backend client loads with the first guarded screen, not with the first bundle.
export const AuthGuard: CanActivateFn = () => {
  const injector = inject(Injector);
  const router = inject(Router);
  return loadRestService(injector).then((rest) => rest.loggedIn() || router.parseUrl('/login'));
};
