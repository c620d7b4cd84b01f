import { Routes } from '@angular/router';

/** Pages that open inside the home layout. */
export const productPages: Routes = [];

/** Full-screen pages of the phone layout (guarded). */
export const productScreens: Routes = [];
