import { Injector, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

// The backend client loads with the first guarded screen, not with the first bundle.
export const AuthGuard: CanActivateFn = () => {
  const injector = inject(Injector);
  const router = inject(Router);
  return import('../services/rest.service').then(
    ({ RestService }) => injector.get(RestService).loggedIn() || router.parseUrl('/login'),
  );
};
