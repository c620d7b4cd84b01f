import { ErrorHandler, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { ApiFailure } from '../services/api-failure';
import { deviceLog } from './device-log';

type Reporter = Pick<typeof import('@sentry/angular'), 'init' | 'captureException' | 'setTag'>;

// Errors raised before the reporting client has loaded wait here, in order; a storm of
// them at start must not hold memory without bound.
const MAX_WAITING = 50;

/** Last resort for errors nothing handled: report with the app version, log, show nothing. */
@Injectable()
export class ErrorReportingHandler implements ErrorHandler {
  private readonly appVersion = environment.appVersion;
  private reporter: Reporter | undefined;
  private readonly waiting: unknown[] = [];

  handleError(error: unknown): void {
    const inner = unwrap(error);
    // A backend failure the central mapping already dealt with, left uncaught by a screen
    // that only stops there.
    if (inner instanceof ApiFailure && inner.handled) return;
    if (this.reporter) this.reporter.captureException(inner);
    else if (environment.dsn && this.waiting.length < MAX_WAITING) this.waiting.push(inner);
    deviceLog.error(inner);
  }

  /**
   * Loads the reporting client (it weighs ~150 kB, so not before the first screen shows),
   * then sends what waited. Without a DSN, reporting stays off.
   */
  async startReporting(
    load: () => Promise<Reporter> = () => import('@sentry/angular'),
  ): Promise<void> {
    if (!environment.dsn || this.reporter) return;
    const reporter = await load();
    reporter.init({
      dsn: environment.dsn,
      // The service drops tag keys holding a blank, so the version also goes as the release.
      release: this.appVersion,
      environment: environment.name,
    });
    reporter.setTag('app version', this.appVersion);
    this.reporter = reporter;
    for (const error of this.waiting.splice(0)) reporter.captureException(error);
  }
}

function unwrap(error: unknown): unknown {
  if (error && typeof error === 'object') {
    const wrapper = error as { originalError?: unknown; rejection?: unknown };
    return wrapper.originalError ?? wrapper.rejection ?? error;
  }
  return error;
}
