import { Route, Routes } from '@angular/router';
import { AuthGuard } from '../auth.guard';

/** Pages that open inside the home layout. */
export const productPages: Routes = [
  { path: 'products', loadComponent: () => import('./products/products') },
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
