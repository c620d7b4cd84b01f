import { Routes } from '@angular/router';
import { authScreens } from './auth/auth.routes';
import { AuthGuard, READ_AHEAD, ReadAhead } from './core/auth.guard';
import { errorScreens } from './errors/error.routes';
import { optionPages, optionScreens } from './options/option.routes';
import { orderPages, orderScreens } from './orders/order.routes';
import { productPages, productScreens } from './products/product.routes';
import { settingsPages, settingsScreens } from './settings/settings.routes';
import { storePages, storeScreens } from './store/store.routes';

// Every screen is lazy; the home layout's pages open inside it, the rest over the whole window.
export const routes: Routes = [
  {
    path: '',
    canActivate: [AuthGuard],
    loadComponent: () => import('./home/home'),
    // The layout's shop header and the new-orders watch's first look (on a visible page only).
    data: {
      [READ_AHEAD]: ((rest) => {
        void rest.getStore();
        if (globalThis.document?.visibilityState !== 'hidden') void rest.pollOrdrers();
      }) satisfies ReadAhead,
    },
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'products' },
      ...productPages,
      ...optionPages,
      ...orderPages,
      ...storePages,
      ...settingsPages,
    ],
  },
  ...authScreens,
  productScreens,
  optionScreens,
  orderScreens,
  storeScreens,
  settingsScreens,
  ...errorScreens,
  { path: '**', redirectTo: 'page404' },
];
