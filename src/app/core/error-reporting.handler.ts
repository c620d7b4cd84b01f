import { ApplicationRef, ErrorHandler, Injectable } from '@angular/core';
import { ApiFailure } from '../services/api-failure';
import { deviceLog } from './device-log';
import { afterFirstScreen } from './first-screen';

type Reporter = Pick<typeof import('@sentry/angular'), 'init' | 'captureException' | 'setTag'>;

// Errors raised before the reporting client has loaded wait here, in order; a storm of
// them at start must not hold memory without bound.
const MAX_WAITING = 50;

/** Last resort for errors nothing handled: report with the app version, log, show nothing. */
@Injectable()
export class ErrorReportingHandler implements ErrorHandler {
  private reporter: Reporter | undefined;
  /** The build has no DSN: nothing is kept for a client that will never load. */
  private off = false;
  private readonly waiting: unknown[] = [];

  handleError(error: unknown): void {
    const inner = unwrap(error);
    // A backend failure the central mapping already dealt with, left uncaught by a screen
    // that only stops there.
    if (inner instanceof ApiFailure && inner.handled) return;
    if (this.reporter) this.reporter.captureException(inner);
    else if (!this.off && this.waiting.length < MAX_WAITING) this.waiting.push(inner);
    deviceLog.error(inner);
  }

  /**
   * Loads the reporting client (it weighs ~150 kB, so not before the first screen shows),
   * then sends what waited. Without a DSN, reporting stays off. The build's settings load
   * here too: the first bundle does without them.
   */
  async startReporting(
    load: () => Promise<Reporter> = () => import('@sentry/angular'),
  ): Promise<void> {
    if (this.off || this.reporter) return;
    const { dsn, appVersion, name } = (await import('../../environments/environment')).environment;
    if (!dsn) {
      this.off = true;
      this.waiting.length = 0;
      return;
    }
    const reporter = await load();
    reporter.init({
      dsn,
      // The service drops tag keys holding a blank, so the version also goes as the release.
      release: appVersion,
      environment: name,
    });
    reporter.setTag('app version', appVersion);
    this.reporter = reporter;
    for (const error of this.waiting.splice(0)) reporter.captureException(error);
  }
}

/** The reporting client loads once the first screen has settled, off its critical path. */
export function reportAfterFirstScreen(appRef: ApplicationRef): void {
  const handler = appRef.injector.get(ErrorHandler);
  if (!(handler instanceof ErrorReportingHandler)) return;
  afterFirstScreen(appRef, 5_000, () => {
    handler
      .startReporting()
      .catch((error: unknown) => deviceLog.error('reporting unavailable', error));
  });
}

function unwrap(error: unknown): unknown {
  if (error && typeof error === 'object') {
    const wrapper = error as { originalError?: unknown; rejection?: unknown };
    return wrapper.originalError ?? wrapper.rejection ?? error;
  }
  return error;
}
