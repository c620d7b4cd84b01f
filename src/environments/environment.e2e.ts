import { development } from './environment.development';
import { Environment } from './environment.model';

// The production build as the browser tests run it: same-origin local backend.
export const environment: Environment = {
  ...development,
  production: true,
  name: 'e2e',
  url: 'https://boutique.orvessa.test',
  // The browser tests' own emulator (firebase.e2e.json), beside a developer's on 9099.
  authEmulator: 'http://127.0.0.1:9199',
};
