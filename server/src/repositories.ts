import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { FileStore } from './media.ts';
import { OptionRecords } from './option-records.ts';
import { OrderRecords } from './order-records.ts';
import { ProductRecords } from './product-records.ts';
import type { Settings } from './settings.ts';
import { ShopRecords } from './shop-records.ts';
import type { PasswordChecker } from './sign-in.ts';

/** What was decided at start, shared by every route plugin. */
export interface Repositories {
  settings: Settings;
  pageSize: number;
  files: FileStore;
  passwords: PasswordChecker;
  /** Milliseconds since the epoch; replaceable so that expiry can be tested without waiting. */
  now: () => number;
}

declare module 'fastify' {
  interface FastifyInstance extends Repositories {
    products: ProductRecords;
    shops: ShopRecords;
    orders: OrderRecords;
    /** Not `options`: that is fastify's own OPTIONS route method. */
    shopOptions: OptionRecords;
  }
}

/** The database's records and the start-up decisions, decorated on the root instance for every plugin. */
export const repositories = fp(
  async (app: FastifyInstance, given: Repositories) => {
    app.decorate('settings', given.settings);
    app.decorate('pageSize', given.pageSize);
    app.decorate('files', given.files);
    app.decorate('passwords', given.passwords);
    app.decorate('now', given.now);
    const products = new ProductRecords(app.db);
    const shops = new ShopRecords(app.db);
    app.decorate('products', products);
    app.decorate('shops', shops);
    app.decorate('orders', new OrderRecords(app.db, products));
    app.decorate('shopOptions', new OptionRecords(app.db, shops));
  },
  { name: 'repositories' },
);
