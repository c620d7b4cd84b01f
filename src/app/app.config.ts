import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  withComponentInputBinding,
  withNavigationErrorHandler,
} from '@angular/router';
import {
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { routes } from './app.routes';
import { withMarketplaceReplies } from './services/failure.interceptor';
import { openOfflinePage } from './core/chunk-failure';
import { ErrorReportingHandler } from './core/error-reporting.handler';
import { ShowNothing } from './core/missing-translation';
import { startUp } from './core/start-up';
import { TableLoader } from './core/table-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: ErrorReportingHandler },
    provideHttpClient(withFetch(), withMarketplaceReplies()),
    provideRouter(routes, withComponentInputBinding(), withNavigationErrorHandler(openOfflinePage)),
    provideTranslateService({
      loader: provideTranslateLoader(TableLoader),
      missingTranslationHandler: provideMissingTranslationHandler(ShowNothing),
    }),
    provideAppInitializer(startUp),
  ],
};
