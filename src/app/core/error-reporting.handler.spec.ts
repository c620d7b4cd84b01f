/*
 * Follows errors through the handler before and after a fake reporting client is loaded. Early
 * errors wait in the handler until startReporting() has set the client up, and later ones go
 * straight to it; console.error, silenced here, counts what was logged. The tests change the
 * shared environment object, which the handler reads when reporting starts, so its DSN is put back
 * after each one.
 */
import { environment } from '../../environments/environment';
import { ApiFailure } from '../services/api-failure';
import { ErrorReportingHandler } from './error-reporting.handler';

describe('ErrorReportingHandler', () => {
  const dsn = environment.dsn;
  afterEach(() => {
    environment.dsn = dsn;
    vi.restoreAllMocks();
  });

  function fakeReporter() {
    const sent: { error: unknown; tags: Record<string, string> }[] = [];
    const tags: Record<string, string> = {};
    const reporter = {
      init: vi.fn(),
      setTag: vi.fn((key: string, value: string) => (tags[key] = value)),
      captureException: vi.fn((error: unknown) => {
        // The tags are copied at the moment of sending, so a version tag set only after the
        // waiting errors went out would show up as missing.
        sent.push({ error, tags: { ...tags } });
        return 'id';
      }),
    };
    return { reporter, sent };
  }

  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('keeps early errors, then sends them in order, unwrapped and tagged with the version', async () => {
    environment.dsn = 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1234567';
    const handler = new ErrorReportingHandler();
    const first = new Error('first');
    const inner = new Error('inner');
    handler.handleError(first);
    handler.handleError({ rejection: inner });
    const { reporter, sent } = fakeReporter();
    await handler.startReporting(async () => reporter as never);
    handler.handleError({ originalError: new Error('later') });
    // A backend failure already told to the seller, left uncaught where a screen stopped.
    handler.handleError({ rejection: new ApiFailure(500, false, 'told', true) });

    expect(reporter.init).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: environment.dsn, release: environment.appVersion }),
    );
    expect(sent.map((s) => (s.error as Error).message)).toEqual(['first', 'inner', 'later']);
    expect(sent.every((s) => s.tags['app version'] === environment.appVersion)).toBe(true);
    // Four errors were handled, but the ApiFailure returns before the log line, which leaves
    // three.
    expect(console.error).toHaveBeenCalledTimes(3);
  });

  it('without a DSN only logs, and never loads the client', async () => {
    environment.dsn = '';
    const handler = new ErrorReportingHandler();
    const load = vi.fn();
    handler.handleError(new Error('x'));
    await handler.startReporting(load);
    expect(load).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
