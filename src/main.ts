import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';

// A failure to start goes to the device log; nothing else happens.
bootstrapApplication(App, appConfig).catch((error) =>
  console.error('[orvessa] start-up failed', error),
);
