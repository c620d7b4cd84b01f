import { Routes } from '@angular/router';

// Open to everyone: the recovery is for a seller who cannot sign in.
export const authScreens: Routes = [
  { path: 'login', loadComponent: () => import('./login/login') },
  { path: 'sendPhone', loadComponent: () => import('./send-phone/send-phone') },
  { path: 'getCode', loadComponent: () => import('./get-code/get-code') },
  { path: 'resetPassword', loadComponent: () => import('./reset-password/reset-password') },
];
