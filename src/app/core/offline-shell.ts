import { ApplicationRef, isDevMode } from '@angular/core';
import { deviceLog } from './device-log';
import { afterFirstScreen } from './first-screen';

/**
 * What makes the app installable and keeps it usable once the network is gone, set up once the
 * first screen is settled and painted so that none of it competes with that screen:
 * - the offline page's code is fetched (within 5 s at the latest);
 * - the web app manifest is linked (Chromium fetches it and its icon as soon as it is linked);
 * - the worker that keeps the app's files on the device is registered (within 30 s), in
 *   production and test builds only. The app uses none of its client services, so the
 *   framework's client stays out.
 */
export function setUpOfflineShell(
  appRef: ApplicationRef,
  loadOfflinePage: () => Promise<unknown>,
): void {
  afterFirstScreen(appRef, 5_000, () => {
    loadOfflinePage().catch((error: unknown) => deviceLog.error('offline page not loaded', error));
    const manifest = document.createElement('link');
    manifest.rel = 'manifest';
    manifest.href = 'manifest.webmanifest';
    document.head.appendChild(manifest);
  });
  if (isDevMode() || !('serviceWorker' in navigator)) return;
  afterFirstScreen(appRef, 30_000, () => {
    navigator.serviceWorker
      .register('service-worker.js')
      .catch((error: unknown) => deviceLog.error('offline shell not registered', error));
  });
}
