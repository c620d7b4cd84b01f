import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';
import type { Context } from './context.ts';
import { corsOptions } from './cors.ts';
import { openDatabase, type Db } from './db.ts';
import { replyToError } from './http.ts';
import { FileStore } from './media.ts';
import { ProductRecords } from './product-records.ts';
import { appFileRoutes } from './routes/app-files.ts';
import { authRoutes } from './routes/auth.ts';
import { categoryRoutes } from './routes/categories.ts';
import { informationRoutes } from './routes/information.ts';
import { mediaRoutes } from './routes/media.ts';
import { optionRoutes } from './routes/options.ts';
import { orderRoutes, shopOrderRoutes } from './routes/orders.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { productRoutes } from './routes/products.ts';
import { regionRoutes } from './routes/regions.ts';
import { sellerRoutes } from './routes/sellers.ts';
import { shopRoutes } from './routes/shops.ts';
import { addBigShop, isSeeded, seed } from './seed.ts';
import { loadSettings, type Settings } from './settings.ts';
import { PasswordChecker, type PasswordCheck } from './sign-in.ts';
import { emulatorCheck, googleCheck, type PhoneTokenCheck } from './phone-tokens.ts';
import { passwordResetRoutes } from './routes/password-reset.ts';
import { deviceRoutes } from './routes/devices.ts';
import { VALIDATOR_OPTIONS } from './validation.ts';

export interface ServerOptions {
  dbPath: string;
  uploadsDir: string;
  pageSize?: number;
  /** A built single-page app served from the same origin as the API. */
  appDir?: string;
  settings?: Settings;
  /** 'big-shop' adds a thousand products to the demo shop, once. */
  fixture?: 'big-shop';
  /** Milliseconds since the epoch; tests move it on instead of waiting. */
  now?: () => number;
  /** Believe forwarded headers (by default as the settings say). */
  trustProxy?: boolean;
  /** Replaces the password check itself (not its queue), so that tests can hold checks open. */
  checkPassword?: PasswordCheck;
  /** Replaces the check of phone-verification tokens (by default as the settings say). */
  checkPhoneToken?: PhoneTokenCheck;
  /** Origins allowed beside the settings' `cors.allowed_origins`. */
  corsOrigins?: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const settings = options.settings ?? loadSettings();
  const db = openDatabase(options.dbPath);
  const files = new FileStore(db, path.resolve(options.uploadsDir));
  try {
    if (!isSeeded(db)) seed(db, settings, files);
    if (options.fixture === 'big-shop') addBigShop(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const ctx: Context = {
    db,
    settings,
    pageSize: options.pageSize ?? 10,
    files,
    products: new ProductRecords(db),
    passwords: new PasswordChecker(
      settings.password_checks.concurrency,
      settings.password_checks.queue_size,
      options.checkPassword,
    ),
    now: options.now ?? Date.now,
  };

  const app = Fastify({
    logger: false,
    // Forwarded headers name the client and its origin only when a proxy of ours wrote them.
    trustProxy: options.trustProxy ?? settings.trust_proxy,
    // Paths are matched exactly as written: "/x" and "/x/" are different resources.
    routerOptions: { ignoreTrailingSlash: false, ignoreDuplicateSlashes: false },
    ajv: { customOptions: VALIDATOR_OPTIONS },
  });
  app.decorate('db', db);
  app.decorateRequest('caller', null);
  app.addHook('onClose', async () => db.close());

  // Replies are compressed (brotli, else gzip) when the client takes it; the app's files come
  // already compressed from their route.
  app.register(compress, { encodings: ['br', 'gzip'] });
  // The app served from another origin (the phone shells) is answered as the marketplace answers it.
  app.register(cors, corsOptions(settings, options.corsOrigins));
  // Size overruns are answered as a field message, not as an exception.
  app.register(multipart, { throwFileSizeLimit: false });
  // Bodies are JSON or multipart; anything else is refused as an unsupported type.
  app.removeContentTypeParser('text/plain');
  app.setErrorHandler(replyToError);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }));

  app.register(authRoutes, { prefix: '/api/auth', ctx });
  const { project_id, emulator_host } = settings.phone_verification;
  const checkPhoneToken =
    options.checkPhoneToken ??
    (emulator_host
      ? emulatorCheck(emulator_host, project_id, ctx.now)
      : googleCheck(project_id, ctx.now));
  app.register(passwordResetRoutes, { prefix: '/api/users', ctx, checkPhoneToken });
  app.register(deviceRoutes, { prefix: '/api/devices', ctx });
  app.register(informationRoutes, { prefix: '/api/information', ctx });
  app.register(sellerRoutes, { prefix: '/api/sellers', ctx });
  app.register(shopRoutes, { prefix: '/api/stores', ctx });
  app.register(optionRoutes, { prefix: '/api/stores/:store/options', ctx });
  app.register(shopOrderRoutes, { prefix: '/api/stores/:store/orders', ctx });
  app.register(orderRoutes, { prefix: '/api/orders', ctx });
  app.register(categoryRoutes, { prefix: '/api/categories', ctx });
  app.register(regionRoutes, { prefix: '/api/regions', ctx });
  app.register(productRoutes, { prefix: '/api/products', ctx });
  app.register(pictureRoutes, { prefix: '/api/products/:productId/images', ctx });
  app.register(mediaRoutes, { prefix: '/media', ctx });
  if (options.appDir) app.register(appFileRoutes, { appDir: options.appDir });
  return app;
}
