import type { FastifyCorsOptions } from '@fastify/cors';
import type { Settings } from './settings.ts';

// What a stock marketplace set-up allows from another origin: these methods and request
// headers, the preflight kept for a day, no cookies.
const METHODS = ['DELETE', 'GET', 'OPTIONS', 'PATCH', 'POST', 'PUT'];
const HEADERS = [
  'accept',
  'authorization',
  'content-type',
  'user-agent',
  'x-csrftoken',
  'x-requested-with',
];

/** An origin as a browser sends it: a scheme and a host, no path. */
export function isOrigin(text: string): boolean {
  return /^[a-z][a-z\d+.-]*:\/\/[^/\s?#]+$/.test(text);
}

/** The CORS answer for the settings' origins and any given beside them (tests). */
export function corsOptions(settings: Settings, extraOrigins: string[] = []): FastifyCorsOptions {
  const { allowed_origins, allow_idempotency_key } = settings.cors;
  return {
    origin: [...allowed_origins, ...extraOrigins],
    methods: METHODS,
    allowedHeaders: allow_idempotency_key ? [...HEADERS, 'idempotency-key'] : HEADERS,
    maxAge: 86_400,
  };
}
