import type { FastifyRequest } from 'fastify';
import { ApiError } from './http.ts';
import { verifyPassword } from './secrets.ts';

const busy = () =>
  new ApiError(503, 'Too many sign-ins at once. Try again shortly.', { 'Retry-After': '1' });

export type PasswordCheck = (password: string, stored: string) => Promise<boolean>;

export interface PasswordCheckLimits {
  /** Checks running at once, and how many may wait, all clients together. */
  concurrency: number;
  queue_size: number;
  /** The share of one client address: running at once, and waiting. */
  client_concurrency: number;
  client_queue_size: number;
}

interface ClientChecks {
  running: number;
  waiting: (() => void)[];
  /** When one of its checks last started; -Infinity for a client not served yet. */
  servedAt: number;
}

/**
 * Password checks a few at a time, with a short queue behind them, shared fairly between client
 * addresses. scrypt runs on the libuv thread pool that file reads share: unbounded, a flood of
 * sign-ins would starve every picture; shared first come first served, one address flooding
 * would starve every other client's sign-in. So each client holds at most its share of the slots
 * and of the queue (beyond that it alone is refused), and a free slot goes to the waiting client
 * served longest ago.
 */
export class PasswordChecker {
  private running = 0;
  private waiting = 0;
  private readonly clients = new Map<string, ClientChecks>();
  /** Counts the checks started, to order clients by when they were last served. */
  private started = 0;

  constructor(
    private readonly limits: PasswordCheckLimits,
    private readonly check: PasswordCheck = verifyPassword,
  ) {}

  /** onRequest hook: a client past its share is refused before the body is even read, so that refusing stays cheap. */
  readonly refuseWhenFull = async (request: FastifyRequest): Promise<void> => {
    if (this.full(request.ip)) throw busy();
  };

  private canStart(client: ClientChecks | undefined): boolean {
    return (
      this.running < this.limits.concurrency &&
      (client?.running ?? 0) < this.limits.client_concurrency
    );
  }

  private full(address: string): boolean {
    const client = this.clients.get(address);
    if (this.canStart(client)) return false;
    return (
      this.waiting >= this.limits.queue_size ||
      (client?.waiting.length ?? 0) >= this.limits.client_queue_size
    );
  }

  private start(client: ClientChecks): void {
    client.running++;
    client.servedAt = this.started++;
    this.running++;
  }

  /** Hands free slots to waiting clients, the one served longest ago first. */
  private dispatch(): void {
    while (this.running < this.limits.concurrency) {
      let next: ClientChecks | undefined;
      for (const client of this.clients.values()) {
        const ready = client.waiting.length > 0 && this.canStart(client);
        if (ready && (!next || client.servedAt < next.servedAt)) next = client;
      }
      if (!next) return;
      this.waiting--;
      this.start(next);
      next.waiting.shift()!();
    }
  }

  /** Refuses at once with 503 and Retry-After when the client has used up its share. */
  async verify(address: string, password: string, stored: string): Promise<boolean> {
    if (this.full(address)) throw busy();
    let client = this.clients.get(address);
    if (!client) {
      client = { running: 0, waiting: [], servedAt: -Infinity };
      this.clients.set(address, client);
    }
    if (this.canStart(client)) this.start(client);
    else {
      this.waiting++;
      await new Promise<void>((resolve) => client.waiting.push(resolve));
    }
    try {
      return await this.check(password, stored);
    } finally {
      client.running--;
      this.running--;
      if (!client.running && !client.waiting.length) this.clients.delete(address);
      this.dispatch();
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
