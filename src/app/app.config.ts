import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  withComponentInputBinding,
  withNavigationErrorHandler,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideToastr } from 'ngx-toastr';
import { routes } from './app.routes';
import { openOfflinePage } from './chunk-failure';
import { ErrorReportingHandler } from './error-reporting.handler';
import { ShowNothing } from './missing-translation';
import { startUp } from './start-up';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: ErrorReportingHandler },
    provideHttpClient(withFetch()),
    provideRouter(routes, withComponentInputBinding(), withNavigationErrorHandler(openOfflinePage)),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: '/assets/i18n/', suffix: '.json' }),
      missingTranslationHandler: provideMissingTranslationHandler(ShowNothing),
    }),
    // Toasts stay until the seller dismisses them.
    provideToastr({
      positionClass: 'toast-bottom-right',
      timeOut: 0,
      extendedTimeOut: 0,
      disableTimeOut: true,
      closeButton: true,
      tapToDismiss: true,
    }),
    provideAppInitializer(startUp),
    // The app's files stay cached on the device, so that it opens without a network;
    // production and browser-test builds only.
    provideServiceWorker('service-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
