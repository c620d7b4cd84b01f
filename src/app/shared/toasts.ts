import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ToastrService } from 'ngx-toastr';
import { deviceLog } from '../core/device-log';

/**
 * How long a notice (`info`) shows: time to read it and tap it. A pointer resting on it holds
 * it; it goes `NOTICE_REST_MS` after the pointer leaves.
 */
export const NOTICE_MS = 8000;
export const NOTICE_REST_MS = 2000;

/** Closes a toast, shown or still on its way. */
export type CloseToast = () => void;

/**
 * The app's toasts. The toast library loads with the first toast rather than with the first
 * screen. Errors stay until the seller dismisses them; notices also go by themselves.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private library?: Promise<ToastrService>;

  error(message: string): void {
    this.show((toastr) => toastr.error(message));
  }

  /** `onTap` runs when the seller taps the toast. */
  info(message: string, onTap?: () => void): CloseToast {
    let closed = false;
    let close: CloseToast | undefined;
    this.show((toastr) => {
      if (closed) return;
      const toast = toastr.info(message, undefined, {
        disableTimeOut: false,
        timeOut: NOTICE_MS,
        extendedTimeOut: NOTICE_REST_MS,
      });
      if (!toast) return;
      if (onTap) toast.onTap.subscribe(onTap);
      close = () => toastr.remove(toast.toastId);
    });
    return () => {
      closed = true;
      close?.();
    };
  }

  private show(open: (toastr: ToastrService) => void): void {
    if (!this.document.getElementById('toasts-style')) {
      // The toasts' stylesheet, built apart (see angular.json) for the same reason.
      const link = this.document.createElement('link');
      link.id = 'toasts-style';
      link.rel = 'stylesheet';
      link.href = 'toasts.css';
      this.document.head.appendChild(link);
    }
    this.library ??= import('ngx-toastr').then(({ ToastrService, provideToastr }) =>
      createEnvironmentInjector(
        [
          provideToastr({
            positionClass: 'toast-bottom-right',
            timeOut: 0,
            extendedTimeOut: 0,
            disableTimeOut: true,
            closeButton: true,
            tapToDismiss: true,
          }),
          // Its own instance, so that it reads the settings above.
          { provide: ToastrService, useClass: ToastrService },
        ],
        this.injector,
      ).get(ToastrService),
    );
    this.library.then(open).catch((error: unknown) => {
      // Offline with the library never fetched: the screen's own state still tells the seller.
      this.library = undefined;
      deviceLog.error('toast not shown', error);
    });
  }
}
