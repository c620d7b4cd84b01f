import { Routes } from '@angular/router';
import { authScreens } from './auth/auth.routes';
import { AuthGuard } from './auth.guard';
import { optionPages, optionScreens } from './options/option.routes';
import { orderPages, orderScreens } from './orders/order.routes';
import { productPages, productScreens } from './products/product.routes';
import { errorScreens, storePages, storeScreens } from './store/store.routes';

// Every screen is lazy; the home layout's pages open inside it, the rest over the whole window.
export const routes: Routes = [
  {
    path: '',
    canActivate: [AuthGuard],
    loadComponent: () => import('./home/home'),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'products' },
      ...productPages,
      ...optionPages,
      ...orderPages,
      ...storePages,
    ],
  },
  ...authScreens,
  productScreens,
  optionScreens,
  orderScreens,
  storeScreens,
  ...errorScreens,
  { path: '**', redirectTo: 'page404' },
];
