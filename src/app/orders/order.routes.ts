import { Route, Routes } from '@angular/router';
import { AuthGuard } from '../core/auth.guard';

const wideDetails = () => import('./order-details-web/order-details-web');

/** Pages that open inside the home layout. */
export const orderPages: Routes = [
  { path: 'orders', loadComponent: () => import('./orders/orders') },
  { path: 'history', loadComponent: () => import('./orders-history/orders-history') },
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
