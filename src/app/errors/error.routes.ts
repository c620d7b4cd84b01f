import { Routes } from '@angular/router';

/** The offline page's code; main.ts fetches it right after start, before the network can fail. */
export const loadOfflinePage = () => import('./no-internet/no-internet');

/** Error and offline pages: open to everyone. */
export const errorScreens: Routes = [
  { path: 'noInternet', loadComponent: loadOfflinePage },
  { path: 'page403', loadComponent: () => import('./page403/page403') },
  { path: 'page404', loadComponent: () => import('./page404/page404') },
  { path: 'page500', loadComponent: () => import('./page500/page500') },
];
