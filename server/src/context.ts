import type { Db } from './db.ts';
import type { Settings } from './settings.ts';

export interface Context {
  db: Db;
  settings: Settings;
  pageSize: number;
  uploadsDir: string;
  /** Milliseconds since the epoch; replaceable so that expiry can be tested without waiting. */
  now: () => number;
}

export interface Caller {
  userId: number;
  username: string;
  sellerId: number | null;
  storeId: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}
