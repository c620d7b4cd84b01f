import { Route, Routes } from '@angular/router';
import { AuthGuard } from '../auth.guard';

/** Pages that open inside the home layout. */
export const storePages: Routes = [
  { path: 'other', loadComponent: () => import('./other/other') },
  { path: 'store-web', loadComponent: () => import('./store-web/store-web') },
  { path: 'settings-web', loadComponent: () => import('./settings-web/settings-web') },
  {
    path: 'frequent-asked-questions',
    loadComponent: () => import('./frequent-asked-questions/frequent-asked-questions'),
  },
];

/** Full-screen pages of the phone layout, for a signed-in seller only. */
export const storeScreens: Route = {
  path: '',
  canActivate: [AuthGuard],
  children: [
    { path: 'my-shop', loadComponent: () => import('./my-shop/my-shop') },
    { path: 'edit-shop', loadComponent: () => import('./edit-store/edit-store') },
    { path: 'settings', loadComponent: () => import('./settings/settings') },
    { path: 'faq', loadComponent: () => import('./faq/faq') },
    { path: 'assistance', loadComponent: () => import('./assistance/assistance') },
  ],
};

/** Error and offline pages: open to everyone. */
export const errorScreens: Routes = [
  // Its code is fetched right after start (keepOfflinePageAtHand), before the network can fail.
  { path: 'noInternet', loadComponent: () => import('./no-internet/no-internet') },
  { path: 'page403', loadComponent: () => import('./page403/page403') },
  { path: 'page404', loadComponent: () => import('./page404/page404') },
  { path: 'page500', loadComponent: () => import('./page500/page500') },
];
