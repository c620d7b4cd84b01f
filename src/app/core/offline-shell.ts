import { ApplicationRef, isDevMode } from '@angular/core';
import { deviceLog } from './device-log';

/**
 * Registers the worker that keeps the app's files on the device, once the first screen is
 * settled (or after 30 s), so it does not compete with it. Production and test builds only;
 * the app uses none of the worker's client services, so the framework's client stays out.
 */
export function registerOfflineShell(appRef: ApplicationRef): void {
  if (isDevMode() || !('serviceWorker' in navigator)) return;
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    navigator.serviceWorker
      .register('service-worker.js')
      .catch((error: unknown) => deviceLog.error('offline shell not registered', error));
  };
  void appRef.whenStable().then(register);
  setTimeout(register, 30_000);
}
