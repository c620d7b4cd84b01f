import { development } from './environment.development';
import { Environment } from './environment.model';

/**
 * What a browser test may change from an init script (`window.orvessaE2e = {…}`) before the
 * app starts, e.g. to run the app against a backend on another origin or
 * name the run's own Auth emulator (e2e/support/app.ts). Only this build reads it.
 */
type E2eOverride = Partial<Pick<Environment, 'endpoint' | 'idempotencyHeader' | 'authEmulator'>>;

function testOverride(): E2eOverride {
  const given = (globalThis as { orvessaE2e?: Record<string, unknown> }).orvessaE2e ?? {};
  const override: E2eOverride = {};
  if (typeof given['endpoint'] === 'string') override.endpoint = given['endpoint'];
  if (typeof given['idempotencyHeader'] === 'boolean')
    override.idempotencyHeader = given['idempotencyHeader'];
  if (typeof given['authEmulator'] === 'string') override.authEmulator = given['authEmulator'];
  return override;
}

// The production build as the browser tests run it: same-origin local backend.
export const environment: Environment = {
  ...development,
  production: true,
  name: 'e2e',
  url: 'https://boutique.orvessa.test',
  ...testOverride(),
};
