import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { keepOfflinePageAtHand } from './app/chunk-failure';
import { deviceLog } from './app/device-log';

// A failure to start goes to the device log; nothing else happens.
bootstrapApplication(App, appConfig).then(
  () => keepOfflinePageAtHand().catch((error) => deviceLog.error('offline page not loaded', error)),
  (error) => deviceLog.error('start-up failed', error),
);
