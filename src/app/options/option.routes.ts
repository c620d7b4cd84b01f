import { Route, Routes } from '@angular/router';
import { AuthGuard } from '../core/auth.guard';

/** Pages that open inside the home layout. */
export const optionPages: Routes = [
  {
    path: 'products/options-manager/:id',
    loadComponent: () => import('./options-manager/options-manager'),
  },
];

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
