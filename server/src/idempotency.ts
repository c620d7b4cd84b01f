import type { Db } from './db.ts';

const LIFETIME_MS = 24 * 60 * 60 * 1000;

export const IDEMPOTENCY_HEADER = 'idempotency-key';

export const idempotencyHeaders = {
  type: 'object',
  properties: {
    [IDEMPOTENCY_HEADER]: {
      type: 'string',
      pattern: '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$',
      messages: { pattern: 'Must be a valid UUID.' },
    },
  },
} as const;

export interface KeptAnswer {
  status: number;
  body: string;
}

/** First answers to creations, per seller and key, for 24 hours. */
export class IdempotencyKeys {
  private readonly find;
  private readonly keep;
  private readonly prune;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.find = db.prepare(
      'SELECT status, body FROM idempotency_keys WHERE seller_id = ? AND key = ? AND created_at > ?',
    );
    this.keep = db.prepare(
      'INSERT OR REPLACE INTO idempotency_keys (seller_id, key, status, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.prune = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?');
  }

  /** The answer first given to this seller for this key, while it is kept. */
  earlier(sellerId: number, key: string): KeptAnswer | undefined {
    this.prune.run(this.now() - LIFETIME_MS);
    return this.find.get(sellerId, key.toLowerCase(), this.now() - LIFETIME_MS) as
      KeptAnswer | undefined;
  }

  /** Call in the transaction that makes the change, so that the change and its answer are kept together. */
  remember(sellerId: number, key: string, answer: KeptAnswer): void {
    this.keep.run(sellerId, key.toLowerCase(), answer.status, answer.body, this.now());
  }
}
