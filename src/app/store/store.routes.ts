import { Routes } from '@angular/router';

/** Pages that open inside the home layout. */
export const storePages: Routes = [];

/** Full-screen pages of the phone layout (guarded). */
export const storeScreens: Routes = [];

/** Error and offline pages: open to everyone. */
export const errorScreens: Routes = [];
