import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { authRoutes } from './auth.ts';
import type { Context } from './context.ts';
import { openDatabase, type Db } from './db.ts';
import { appRoutes, mediaRoutes } from './files.ts';
import { ApiError, ValidationError, sendError } from './http.ts';
import { productRoutes } from './products.ts';
import { addBigShop, seed } from './seed.ts';
import { loadSettings, type Settings } from './settings.ts';
import { shopRoutes } from './shop.ts';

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
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const settings = options.settings ?? loadSettings();
  const uploadsDir = path.resolve(options.uploadsDir);
  const isNew = !existsSync(options.dbPath);
  const db = openDatabase(options.dbPath);
  if (isNew) seed(db, settings, uploadsDir);
  if (options.fixture === 'big-shop') addBigShop(db);

  const ctx: Context = {
    db,
    settings,
    pageSize: options.pageSize ?? 10,
    uploadsDir,
    now: options.now ?? Date.now,
  };

  const app = Fastify({
    logger: false,
    // Paths are matched exactly as written: "/x" and "/x/" are different resources.
    routerOptions: { ignoreTrailingSlash: false, ignoreDuplicateSlashes: false },
  });
  app.decorate('db', db);
  app.decorateRequest('caller', null);
  app.addHook('onClose', async () => db.close());

  // Size overruns are answered as a field message, not as an exception.
  app.register(multipart, { throwFileSizeLimit: false });
  // Bodies are JSON or multipart; anything else is refused as an unsupported type.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: FastifyError | ApiError | ValidationError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    if (error instanceof ValidationError) return reply.code(400).send(error.fields);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      // The request's headers are left out: they carry the caller's token.
      console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
      return reply.code(500).send({ detail: 'A server error occurred.' });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply
        .code(415)
        .send({
          detail: `Unsupported media type "${request.headers['content-type'] ?? ''}" in request.`,
        });
    }
    if (status === 400 && (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError)) {
      return reply.code(400).send({ detail: `JSON parse error - ${error.message}` });
    }
    return reply.code(status).send({ detail: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }));

  authRoutes(app, ctx);
  shopRoutes(app, ctx);
  productRoutes(app, ctx);
  mediaRoutes(app, ctx);
  if (options.appDir) appRoutes(app, options.appDir);
  return app;
}
