import { Route, Routes } from '@angular/router';
import { AuthGuard, READ_AHEAD, ReadAhead } from '../core/auth.guard';

const wideEditor = () => import('./manage-product/manage-product');

/** Pages that open inside the home layout. */
export const productPages: Routes = [
  {
    path: 'products',
    loadComponent: () => import('./products/products'),
    data: { [READ_AHEAD]: ((rest) => rest.getProducts(1)) satisfies ReadAhead },
  },
  { path: 'products/manage-product', loadComponent: wideEditor },
  { path: 'products/manage-product/:id', loadComponent: wideEditor },
  { path: 'products/view-product/:id', loadComponent: () => import('./view-product/view-product') },
];

/** Full-screen pages of the phone layout, for a signed-in seller only. */
export const productScreens: Route = {
  path: '',
  canActivate: [AuthGuard],
  children: [
    { path: 'add-product/:id', loadComponent: () => import('./add-product/add-product') },
    {
      path: 'product-details/:id',
      loadComponent: () => import('./product-details/product-details'),
    },
    {
      path: 'product-review/:id',
      loadComponent: () => import('./preview-product/preview-product'),
    },
    {
      path: 'product-validation/:id',
      loadComponent: () => import('./product-validation/product-validation'),
    },
  ],
};
