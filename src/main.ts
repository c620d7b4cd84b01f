import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { keepOfflinePageAtHand } from './app/chunk-failure';
import { routes } from './app/app.routes';
import { deviceLog } from './app/device-log';
import { fetchFirstScreen } from './app/first-screen';
import { registerOfflineShell } from './app/offline-shell';
import { chooseLanguage } from './app/start-up';
import { fetchTableEarly } from './app/table-loader';

// On the web the stored language is in localStorage; its table is fetched while the app starts.
try {
  fetchTableEarly(chooseLanguage(localStorage.getItem('lang'), navigator.language));
} catch {
  // No storage: start-up fetches the table itself.
}

fetchFirstScreen(routes, location.pathname);

// A failure to start goes to the device log; nothing else happens.
bootstrapApplication(App, appConfig).then(
  (appRef) => {
    registerOfflineShell(appRef);
    keepOfflinePageAtHand().catch((error) => deviceLog.error('offline page not loaded', error));
  },
  (error) => deviceLog.error('start-up failed', error),
);
