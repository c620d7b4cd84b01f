import { Route, Routes } from '@angular/router';
import { AuthGuard, READ_AHEAD, ReadAhead } from '../core/auth.guard';

const wideDetails = () => import('./order-details-web/order-details-web');

/** Pages that open inside the home layout. */
export const orderPages: Routes = [
  {
    path: 'orders',
    loadComponent: () => import('./orders/orders'),
    data: { [READ_AHEAD]: ((rest) => rest.getOrdrers(1, false)) satisfies ReadAhead },
  },
  {
    path: 'history',
    loadComponent: () => import('./orders-history/orders-history'),
    data: { [READ_AHEAD]: ((rest) => rest.getOrdrers(1, true)) satisfies ReadAhead },
  },
  // The same panel from either list, so the side entry of its list stays highlighted.
  { path: 'orders/order-details/:id', loadComponent: wideDetails },
  { path: 'history/order-details/:id', loadComponent: wideDetails },
  { path: 'transactions', loadComponent: () => import('./transactions/transactions') },
];

/** Full-screen pages of the phone layout, for a signed-in seller only. */
export const orderScreens: Route = {
  path: '',
  canActivate: [AuthGuard],
  children: [
    { path: 'order-details/:id', loadComponent: () => import('./order-details/order-details') },
  ],
};
