import { version } from '../../package.json';
import { Environment } from './environment.model';

// Set by `npm start` through the dev server's `define`: the emulator it runs (ORVESSA_AUTH_PORT).
declare const ORVESSA_AUTH_EMULATOR_URL: string | undefined;

// Development: the local backend through the dev server's proxy, reporting off,
// and the phone verification through the local emulator project. The shop link follows
// wherever the dev server runs (ORVESSA_APP_PORT).
export const development: Environment = {
  production: false,
  endpoint: '/api/',
  dsn: '',
  appVersion: version,
  name: 'development',
  url: `${globalThis.location?.origin ?? 'http://localhost:4200'}/boutique`,
  config: {
    apiKey: 'demo-api-key',
    authDomain: 'demo-orvessa.firebaseapp.com',
    databaseURL: 'https://demo-orvessa.firebaseio.com',
    projectId: 'demo-orvessa',
    storageBucket: 'demo-orvessa.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
    measurementId: 'G-0000000000',
  },
  // The development backend honours it (same origin, through the proxy).
  idempotencyHeader: true,
  // `npm start` names the emulator it runs; 9099 is its default.
  authEmulator:
    typeof ORVESSA_AUTH_EMULATOR_URL === 'string'
      ? ORVESSA_AUTH_EMULATOR_URL
      : 'http://127.0.0.1:9099',
};
