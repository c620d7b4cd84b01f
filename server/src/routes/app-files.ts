import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { notFound } from '../http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** A built single-page app: its files as they are, index.html for every other path the client router owns. */
export async function appFileRoutes(app: FastifyInstance, { appDir }: { appDir: string }) {
  const root = realpathSync(appDir);
  const index = path.join(root, 'index.html');

  function send(reply: FastifyReply, file: string, cache: string) {
    return reply
      .header('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', cache)
      .send(createReadStream(file));
  }

  /** The file the path names inside the app folder, or null; never anything outside it. */
  function resolve(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
    if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
    try {
      const real = realpathSync(candidate);
      if (!real.startsWith(root + path.sep) || !statSync(real).isFile()) return null;
      return real;
    } catch {
      return null;
    }
  }

  app.get('/*', async (request: FastifyRequest, reply) => {
    const urlPath = request.url.split('?')[0]!;
    if (
      urlPath === '/api' ||
      urlPath.startsWith('/api/') ||
      urlPath === '/media' ||
      urlPath.startsWith('/media/')
    ) {
      throw notFound();
    }
    const file = resolve(urlPath);
    if (file) return send(reply, file, file === index ? 'no-cache' : 'public, max-age=3600');
    return send(reply, index, 'no-cache');
  });
}
