import {
  HttpContextToken,
  HttpInterceptorFn,
  HttpResponse,
  withInterceptors,
} from '@angular/common/http';
import { ErrorHandler, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, map, throwError } from 'rxjs';
import { DeviceStore } from '../core/device-store';
import { deviceLog } from '../core/device-log';
import { Toasts } from '../shared/toasts';
import { ApiFailure } from './api-failure';
import { Decoder } from './decoders';

/** The same text for 400 and 500, whatever the interface language. */
export const FAILURE_TOAST = 'Une erreur a été produite, Veulleiz essayee plutard ';

/** The operation hands its failures to its caller instead of the central mapping. */
export const HAND_ON_FAILURE = new HttpContextToken<boolean>(() => false);
/** Turns the reply's body into the operation's record; throwing makes the reply malformed. */
export const DECODER = new HttpContextToken<Decoder<unknown> | null>(() => null);
/**
 * Set on a read sent before anyone waits for it: its failure is not mapped as it arrives but
 * handed here as a function that maps it, for the caller that takes the read to run.
 */
export const MAP_LATER = new HttpContextToken<((map: () => ApiFailure) => void) | null>(() => null);
/** Names the call in the device log. */
export const CALL_LABEL = new HttpContextToken<string>(() => 'request');

/**
 * The marketplace's replies enter here: each body is decoded once, and every failure (an
 * error status, no connection, a malformed reply) reaches the caller as an `ApiFailure`,
 * after the central mapping dealt with it unless the operation hands it on.
 */
export const failureInterceptor: HttpInterceptorFn = (request, next) => {
  const injector = inject(Injector);
  const decoder = request.context.get(DECODER);
  return next(request).pipe(
    map((event) =>
      decoder && event instanceof HttpResponse ? event.clone({ body: decoder(event.body) }) : event,
    ),
    catchError((error: unknown) => {
      const failure = ApiFailure.from(error);
      if (request.context.get(HAND_ON_FAILURE)) return throwError(() => failure);
      const dealWith = () => {
        mapFailure(injector, error, failure, request.context.get(CALL_LABEL));
        return failure.asHandled();
      };
      const later = request.context.get(MAP_LATER);
      if (!later) return throwError(dealWith);
      later(dealWith);
      return throwError(() => failure);
    }),
  );
};

/** The HTTP client's set-up for talking to the marketplace. */
export const withMarketplaceReplies = () => withInterceptors([failureInterceptor]);

function mapFailure(injector: Injector, error: unknown, failure: ApiFailure, label: string): void {
  deviceLog.info('the error is ', failure.status);
  if (failure.clientSide) {
    deviceLog.info('the failure arose on the device');
    injector.get(ErrorHandler).handleError(error);
  } else {
    switch (failure.status) {
      case 0:
        void injector.get(Router).navigate(['noInternet']);
        break;
      case 400:
      case 500:
        injector.get(Toasts).error(FAILURE_TOAST);
        break;
      case 401:
      case 403:
        void injector
          .get(Router)
          .navigate(['/login'], { queryParams: { error: 'wrong_credentials' } });
        injector.get(DeviceStore).clear();
        break;
    }
  }
  deviceLog.info(`${label} failed: ${failure.message}`);
}
