import { Route } from '@angular/router';
import { AuthGuard } from '../auth.guard';

/** Full-screen pages of the phone layout, for a signed-in seller only. */
export const optionScreens: Route = {
  path: '',
  canActivate: [AuthGuard],
  children: [
    {
      path: 'manage-options/:id',
      loadComponent: () => import('./manage-options/manage-options'),
    },
    {
      path: 'option-details/:id/:productId',
      loadComponent: () => import('./option-details/option-details'),
    },
  ],
};
