import { development } from './environment.development';
import { Environment } from './environment.model';

// The browser tests name their run's own emulator in an init script (e2e/support/app.ts).
const e2e = (globalThis as { orvessaE2e?: { authEmulator?: string } }).orvessaE2e;

// The production build as the browser tests run it: same-origin local backend.
export const environment: Environment = {
  ...development,
  production: true,
  name: 'e2e',
  url: 'https://boutique.orvessa.test',
  authEmulator: e2e?.authEmulator ?? development.authEmulator,
};
