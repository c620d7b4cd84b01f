import { ApiError } from './http.ts';
import { verifyPassword } from './secrets.ts';

const busy = () =>
  new ApiError(503, 'Too many sign-ins at once. Try again shortly.', { 'Retry-After': '1' });

export type PasswordCheck = (password: string, stored: string) => Promise<boolean>;

/**
 * Password checks a few at a time, with a short queue behind them. scrypt runs on the libuv thread
 * pool that file reads share: unbounded, a flood of sign-ins would starve every picture.
 */
export class PasswordChecker {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueSize: number,
    private readonly check: PasswordCheck = verifyPassword,
  ) {}

  /** onRequest hook: a full queue refuses before the body is even read, so that refusing stays cheap. */
  readonly refuseWhenFull = async (): Promise<void> => {
    if (this.full) throw busy();
  };

  private get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.queueSize;
  }

  /** Refuses at once with 503 and Retry-After when the queue is full. */
  async verify(password: string, stored: string): Promise<boolean> {
    if (this.full) throw busy();
    if (this.running < this.concurrency) this.running++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await this.check(password, stored);
    } finally {
      // The slot goes straight to the next in line, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * Sign-ins for one user name from one client, one after another: each is let in knowing how the
 * ones before it ended, so parallel guesses cannot pass the limit together, and a sign-in still
 * being checked never counts against the next one.
 */
export class AttemptQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(username: string, client: string, attempt: () => Promise<T>): Promise<T> {
    const key = JSON.stringify([username, client]);
    const result = (this.tails.get(key) ?? Promise.resolve()).then(attempt);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
