import { Routes } from '@angular/router';

/** Pages that open inside the home layout. */
export const orderPages: Routes = [
  { path: 'transactions', loadComponent: () => import('./transactions/transactions') },
];
