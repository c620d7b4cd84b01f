import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';
import { deviceLog } from './app/core/device-log';
import { reportAfterFirstScreen } from './app/core/error-reporting.handler';
import { fetchFirstScreen } from './app/core/first-screen';
import { setUpOfflineShell } from './app/core/offline-shell';
import { chooseLanguage } from './app/core/start-up';
import { fetchTableEarly } from './app/core/table-loader';
import { loadOfflinePage } from './app/errors/error.routes';
import { fetchRestCode } from './app/services/rest-loader';

// On the web the stored language is in localStorage; its table is fetched while the app starts.
try {
  fetchTableEarly(chooseLanguage(localStorage.getItem('lang'), navigator.language));
} catch {
  // No storage: start-up fetches the table itself.
}

// A guarded screen waits on the backend client before anything: its code comes with the screens'.
fetchFirstScreen(routes, location.pathname, fetchRestCode);

// A failure to start goes to the device log; nothing else happens.
bootstrapApplication(App, appConfig).then(
  (appRef) => {
    setUpOfflineShell(appRef, loadOfflinePage);
    reportAfterFirstScreen(appRef);
  },
  (error) => deviceLog.error('start-up failed', error),
);
