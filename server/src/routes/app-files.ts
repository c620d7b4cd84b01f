import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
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

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;
/** The build names its scripts and styles by their content: such a file never changes. */
const HASHED = /^(main|chunk|styles|polyfills|worker)-[A-Za-z0-9_-]{8}\.(js|css)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files that keep their name across deploys: index.html, the tables, toasts.css, ngsw.json, the workers. */
const REVALIDATE = 'no-cache';

/** How long a browser may keep a file without asking again. */
export function cachePolicy(file: string): string {
  const name = path.basename(file);
  if (HASHED.test(name)) return IMMUTABLE;
  return /\.(html|json|js|css|webmanifest)$/.test(name) ? REVALIDATE : 'public, max-age=3600';
}

// The recovery screens' verification service, when it is Google's (see the README).
const RECOVERY_SOURCES = {
  script: ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
  frame: ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
  connect: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'],
};

/**
 * The README's policy for the built app, this origin serving the app and, beside any
 * `apiOrigins`, the API and the pictures; the verification service is the Auth emulator at
 * `authEmulator` ("host:port") when given.
 */
export function contentSecurityPolicy(authEmulator?: string, apiOrigins: string[] = []): string {
  const recovery = authEmulator
    ? { script: [], frame: [], connect: [`http://${authEmulator}`] }
    : RECOVERY_SOURCES;
  const directives = [
    "default-src 'self'",
    ["script-src 'self'", ...recovery.script].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...apiOrigins].join(' '),
    ["connect-src 'self'", ...apiOrigins, ...recovery.connect].join(' '),
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  if (recovery.frame.length) directives.push(["frame-src 'self'", ...recovery.frame].join(' '));
  return directives.join('; ');
}

interface Packed {
  key: string;
  br: Buffer;
  gzip: Buffer;
}

/** A built single-page app: its files as they are, index.html for every other path the client router owns. */
export async function appFileRoutes(
  app: FastifyInstance,
  {
    appDir,
    authEmulator,
    apiOrigins,
  }: { appDir: string; authEmulator?: string; apiOrigins?: string[] },
) {
  const root = realpathSync(appDir);
  const policy = contentSecurityPolicy(authEmulator, apiOrigins);
  const index = path.join(root, 'index.html');
  // The build's text files, compressed once at the highest levels (the API's replies are
  // compressed on the fly, faster and lighter).
  const packed = new Map<string, Packed>();

  function pack(file: string, stat: Stats, key: string): Packed {
    let entry = packed.get(file);
    if (entry?.key !== key) {
      const body = readFileSync(file);
      entry = {
        key,
        br: brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: stat.size,
          },
        }),
        gzip: gzipSync(body, { level: 9 }),
      };
      packed.set(file, entry);
    }
    return entry;
  }

  function send(request: FastifyRequest, reply: FastifyReply, file: string) {
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const stat = statSync(file);
    const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
    reply
      .header('Content-Type', type)
      .header('Content-Security-Policy', policy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'same-origin')
      .header('Cache-Control', file === index ? REVALIDATE : cachePolicy(file))
      .header('ETag', etag)
      .header('Vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (encoding && COMPRESSIBLE.test(type) && stat.size > 512) {
      return reply.header('Content-Encoding', encoding).send(pack(file, stat, etag)[encoding]);
    }
    return reply.send(createReadStream(file));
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
    return send(request, reply, resolve(urlPath) ?? index);
  });
}
