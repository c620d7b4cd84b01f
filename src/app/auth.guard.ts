import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { RestService } from './services/rest.service';

export const AuthGuard: CanActivateFn = () =>
  inject(RestService).loggedIn() || inject(Router).parseUrl('/login');
