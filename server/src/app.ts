import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';
import { authenticator, requireShop } from './access.ts';
import { corsOptions } from './cors.ts';
import { openDatabase, type Db } from './db.ts';
import { replyToError } from './http.ts';
import { FileStore } from './media.ts';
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
import { loadSettings, type Settings, type TrustProxy } from './settings.ts';
import { PasswordChecker, type PasswordCheck } from './sign-in.ts';
import { emulatorCheck, googleCheck, type PhoneTokenCheck } from './phone-tokens.ts';
import { passwordResetRoutes } from './routes/password-reset.ts';
import { deviceRoutes } from './routes/devices.ts';
import { repositories } from './repositories.ts';
import { VALIDATOR_OPTIONS } from './validation.ts';

export interface ServerOptions {
  dbPath: string;
  uploadsDir: string;
  pageSize?: number;
  /** A built single-page app served from the same origin as the API. */
  appDir?: string;
  settings?: Settings;
  /** 'big-shop' adds a thousand products to the demo shop, once. */
  /** Products added to the demo shop once, for measuring and testing the catalogue. */
  bigShop?: number;
  /** Milliseconds since the epoch; tests move it on instead of waiting. */
  now?: () => number;
  /** Whose forwarded headers to believe (by default as the settings say). */
  trustProxy?: TrustProxy;
  /** Replaces the password check itself (not its queue), so that tests can hold checks open. */
  checkPassword?: PasswordCheck;
  /**
   * "host:port" of the Auth emulator: its unsigned tokens then reset passwords. Development and
   * tests only; without it tokens must carry Google's signature.
   */
  authEmulator?: string;
  /** Replaces the check of phone-verification tokens. */
  checkPhoneToken?: PhoneTokenCheck;
  /** Origins allowed beside the settings' `cors.allowed_origins`. */
  corsOrigins?: string[];
  /** Where the served app finds its API and pictures when another backend answers them. */
  apiOrigins?: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Decorated at once, so that it can be read before the server is ready. */
    db: Db;
  }
}

/**
 * In fastify's terms. A number of hops trusts that many addresses from the connection's end of
 * X-Forwarded-For, whoever connects: fastify itself would trust none.
 */
function proxyTrust(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const settings = options.settings ?? loadSettings();
  const db = openDatabase(options.dbPath);
  const files = new FileStore(db, path.resolve(options.uploadsDir));
  try {
    if (!isSeeded(db)) seed(db, settings, files);
    if (options.bigShop) addBigShop(db, options.bigShop);
  } catch (error) {
    db.close();
    throw error;
  }

  const now = options.now ?? Date.now;
  // Slow or idle clients cannot hold connections open: a request must arrive whole in time (else
  // 408), a kept-alive connection waits only briefly for the next one, and a socket silent for
  // twice the request time (a client that stopped reading its answer) is closed.
  const { connections } = settings;
  const headersTimeout = connections.headers_timeout_seconds * 1000;
  const requestTimeout = connections.request_timeout_seconds * 1000;
  const app = Fastify({
    logger: false,
    requestTimeout,
    connectionTimeout: requestTimeout * 2,
    keepAliveTimeout: connections.keep_alive_timeout_seconds * 1000,
    http: {
      headersTimeout,
      requestTimeout,
      // How often late headers and requests are looked for.
      connectionsCheckingInterval: Math.min(1000, headersTimeout / 2),
    },
    // Forwarded headers name the client and its origin only when a proxy of ours wrote them.
    trustProxy: proxyTrust(options.trustProxy ?? settings.trust_proxy),
    // Paths are matched exactly as written: "/x" and "/x/" are different resources.
    routerOptions: { ignoreTrailingSlash: false, ignoreDuplicateSlashes: false },
    ajv: { customOptions: VALIDATOR_OPTIONS },
  });
  // Connections beyond are closed as they come.
  app.server.maxConnections = connections.max_connections;
  app.decorate('db', db);
  app.register(repositories, {
    settings,
    pageSize: options.pageSize ?? 10,
    files,
    passwords: new PasswordChecker(settings.password_checks, options.checkPassword),
    now,
  });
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

  // Public: signing in, the password reset, what the app shows before sign-in, the pictures.
  app.register(authRoutes, { prefix: '/api/auth' });
  const { project_id } = settings.phone_verification;
  const checkPhoneToken =
    options.checkPhoneToken ??
    (options.authEmulator
      ? emulatorCheck(options.authEmulator, project_id, now)
      : googleCheck(project_id, now));
  app.register(passwordResetRoutes, { prefix: '/api/users', checkPhoneToken });
  app.register(informationRoutes, { prefix: '/api/information' });
  app.register(mediaRoutes, { prefix: '/media' });
  // Everything else is a signed-in caller's: her token is checked before the body is read.
  app.register(async (signedIn) => {
    signedIn.addHook('onRequest', authenticator(signedIn));
    signedIn.register(deviceRoutes, { prefix: '/api/devices' });
    signedIn.register(sellerRoutes, { prefix: '/api/sellers' });
    signedIn.register(categoryRoutes, { prefix: '/api/categories' });
    signedIn.register(regionRoutes, { prefix: '/api/regions' });
    // Shop data, for a caller with a shop of her own.
    signedIn.register(async (seller) => {
      seller.addHook('onRequest', requireShop);
      seller.register(shopRoutes, { prefix: '/api/stores' });
      seller.register(optionRoutes, { prefix: '/api/stores/:store/options' });
      seller.register(shopOrderRoutes, { prefix: '/api/stores/:store/orders' });
      seller.register(orderRoutes, { prefix: '/api/orders' });
      seller.register(productRoutes, { prefix: '/api/products' });
      seller.register(pictureRoutes, { prefix: '/api/products/:productId/images' });
    });
  });
  if (options.appDir)
    app.register(appFileRoutes, {
      appDir: options.appDir,
      authEmulator: options.authEmulator,
      apiOrigins: options.apiOrigins,
    });
  return app;
}
