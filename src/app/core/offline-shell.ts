import { ApplicationRef, isDevMode } from '@angular/core';
import { deviceLog } from './device-log';
import { afterFirstScreen } from './first-screen';

/**
 * What keeps the app usable once the network is gone, set up once the first screen has settled
 * so that it does not compete with it: the offline page's code is fetched (within 5 s at the
 * latest), and the worker that keeps the app's files on the device is registered (within
 * 30 s). The worker runs in production and test builds only; the app uses none of its client
 * services, so the framework's client stays out.
 */
export function setUpOffline(
  appRef: ApplicationRef,
  loadOfflinePage: () => Promise<unknown>,
): void {
  afterFirstScreen(appRef, 5_000, () => {
    loadOfflinePage().catch((error: unknown) => deviceLog.error('offline page not loaded', error));
  });
  if (isDevMode() || !('serviceWorker' in navigator)) return;
  afterFirstScreen(appRef, 30_000, () => {
    navigator.serviceWorker
      .register('service-worker.js')
      .catch((error: unknown) => deviceLog.error('offline shell not registered', error));
  });
}
