import { Route, Routes } from '@angular/router';
import { AuthGuard } from '../core/auth.guard';

/** Pages that open inside the home layout. */
export const storePages: Routes = [
  { path: 'other', loadComponent: () => import('./other/other') },
  { path: 'store-web', loadComponent: () => import('./store-web/store-web') },
];

/** Full-screen pages of the phone layout, for a signed-in seller only. */
export const storeScreens: Route = {
  path: '',
  canActivate: [AuthGuard],
  children: [
    { path: 'my-shop', loadComponent: () => import('./my-shop/my-shop') },
    { path: 'edit-shop', loadComponent: () => import('./edit-store/edit-store') },
  ],
};
