import type { Db } from './db.ts';
import type { FileStore } from './media.ts';
import type { ProductRecords } from './product-records.ts';
import type { Settings } from './settings.ts';
import type { PasswordChecker } from './sign-in.ts';

/** What every route plugin is given: the database and what was decided at start. */
export interface Context {
  db: Db;
  settings: Settings;
  pageSize: number;
  files: FileStore;
  products: ProductRecords;
  passwords: PasswordChecker;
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
