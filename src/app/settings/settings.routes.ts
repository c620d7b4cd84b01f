import { Route, Routes } from '@angular/router';
import { AuthGuard } from '../core/auth.guard';

/** Pages that open inside the home layout. */
export const settingsPages: Routes = [
  { path: 'settings-web', loadComponent: () => import('./settings-web/settings-web') },
  {
    path: 'frequent-asked-questions',
    loadComponent: () => import('./frequent-asked-questions/frequent-asked-questions'),
  },
];

/** Full-screen pages of the phone layout, for a signed-in seller only. */
export const settingsScreens: Route = {
  path: '',
  canActivate: [AuthGuard],
  children: [
    { path: 'settings', loadComponent: () => import('./settings/settings') },
    { path: 'faq', loadComponent: () => import('./faq/faq') },
    { path: 'assistance', loadComponent: () => import('./assistance/assistance') },
  ],
};
