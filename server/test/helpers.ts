import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.ts';
import type { Settings } from '../src/settings.ts';

export const SERVER_ROOT = path.resolve(import.meta.dirname, '..');

export const SETTINGS: Settings = {
  demo_sellers: [
    { username: 'amina', password: 'test-pass-amina' },
    { username: 'yasmine', password: 'test-pass-yasmine' },
  ],
  token_lifetime_seconds: 3600,
  client_service: '550000111',
  login_throttle: { max_failures: 3, window_seconds: 60 },
  max_pictures_per_product: 10,
  picture_limits: { max_pixels: 40_000_000, max_side: 8_000 },
  trust_proxy: false,
  connections: {
    headers_timeout_seconds: 10,
    request_timeout_seconds: 120,
    keep_alive_timeout_seconds: 5,
    max_connections: 512,
  },
  password_checks: { concurrency: 2, queue_size: 32, client_concurrency: 1, client_queue_size: 8 },
  // Tests that reach the password reset give their own token check.
  phone_verification: { project_id: 'demo-orvessa' },
  cors: { allowed_origins: ['http://localhost:4200'], allow_idempotency_key: false },
};

// Ids given by the seed to a new database.
export const DEMO_STORE = 1;
export const OTHER_STORE = 2;
export const PRODUCTS = {
  visible: 1,
  visibleUnavailable: 7,
  waiting: 8,
  waitingNoImages: 9,
  refused: 11,
  otherShop: 13,
};
export const OPTIONS = { size: 1, colour: 2, otherShop: 4 };
export const CHOICES = { small: 1, medium: 2, large: 3, natural: 4, madder: 5, otherShop: 10 };
// One order of the demo shop in each status, newest of its kind, and one of the other shop.
export const ORDERS = {
  accepted: 18,
  ready: 15,
  inDelivery: 13,
  delivered: 11,
  rejected: 10,
  cancelled: 8,
  otherShop: 24,
};

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  uploadsDir: string;
  dbPath: string;
  /** Moves the server's clock on. */
  advance: (seconds: number) => void;
  login: (username?: string, password?: string) => Promise<string>;
  /** inject with the bearer token of the given session. */
  as: (token: string, options: InjectOptions) => Promise<LightMyRequestResponse>;
}

/** A server on its own temporary, freshly seeded database; removed when the test file ends. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-server-'));
  const dbPath = path.join(dir, 'test.sqlite');
  const uploadsDir = path.join(dir, 'uploads');
  let now = Date.now();
  const app = buildServer({ dbPath, uploadsDir, settings: SETTINGS, now: () => now, ...options });
  await app.ready();
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const server: TestServer = {
    app,
    dir,
    uploadsDir,
    dbPath,
    advance: (seconds) => void (now += seconds * 1000),
    login: async (username = 'amina', password?: string) => {
      const account = SETTINGS.demo_sellers.find((entry) => entry.username === username);
      const reply = await app.inject({
        method: 'POST',
        url: '/api/auth/token/basic/',
        payload: { username, password: password ?? account?.password },
      });
      assert.equal(reply.statusCode, 200, reply.body);
      return reply.json().access as string;
    },
    as: (token, injectOptions) =>
      app.inject({
        ...injectOptions,
        headers: { ...injectOptions.headers, authorization: `Bearer ${token}` },
      }),
  };
  return server;
}

export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer | string;
}

export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----orvessa-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    const type = part.filename
      ? `Content-Type: ${part.contentType ?? 'application/octet-stream'}\r\n`
      : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
