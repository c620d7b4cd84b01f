import type { ErrorObject } from 'ajv';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from './schema-types.ts';
import { fieldErrors } from './validation.ts';

/** A refusal answered as `{"detail": ...}`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

/** A rejected body, answered as 400 with messages per field. */
export class ValidationError extends Error {
  constructor(readonly fields: Record<string, string[]>) {
    super('invalid body');
  }
}

export const notFound = () => new ApiError(404, 'Not found.');
export const forbidden = () =>
  new ApiError(403, 'You do not have permission to perform this action.');

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client used; forwarded headers count only when the server trusts its proxy. */
export function requestOrigin(request: FastifyRequest): string {
  const proto = request.protocol === 'https' ? 'https' : 'http';
  const host = [request.host, request.headers.host].find((value) => value && HOST.test(value));
  return `${proto}://${host ?? 'localhost'}`;
}

export function mediaUrl(request: FastifyRequest, name: string): string {
  return `${requestOrigin(request)}/media/${encodeURIComponent(name)}`;
}

export const pageQuery = {
  type: 'object',
  properties: { page: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

export interface PageReply<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
  total_pages: number;
}

function pageLink(request: FastifyRequest, page: number): string {
  const url = new URL(request.url, requestOrigin(request));
  url.searchParams.set('page', String(page));
  return url.toString();
}

const invalidPage = () => new ApiError(404, 'Invalid page.');

/** Counts, checks the page asked for (404 outside 1..pages), then fetches only that page's rows. */
export function paginate<T>(
  request: FastifyRequest & { query: FromSchema<typeof pageQuery> },
  pageSize: number,
  count: number,
  fetch: (limit: number, offset: number) => T[],
): PageReply<T> {
  // An empty list still has its one (empty) first page.
  const pages = Math.max(1, Math.ceil(count / pageSize));
  const page = Number(request.query.page ?? 1);
  if (page < 1 || page > pages) throw invalidPage();
  return {
    count,
    next: page < pages ? pageLink(request, page + 1) : null,
    previous: page > 1 ? pageLink(request, page - 1) : null,
    results: fetch(pageSize, (page - 1) * pageSize),
    total_pages: pages,
  };
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
  return reply.code(error.statusCode).send({ detail: error.detail });
}

type AnyError = FastifyError | ApiError | ValidationError;

/** The one error handler: every refusal in the shape the app reads. */
export function replyToError(error: AnyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) return sendError(reply, error);
  if (error instanceof ValidationError) return reply.code(400).send(error.fields);
  if (error.validation) {
    // A malformed id names nothing; a malformed page number is a page that does not exist.
    if (error.validationContext === 'params') return sendError(reply, notFound());
    if (error.validationContext === 'querystring') return sendError(reply, invalidPage());
    return reply.code(400).send(fieldErrors(error.validation as ErrorObject[]));
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    // The request's headers are left out: they carry the caller's token.
    console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.code(500).send({ detail: 'A server error occurred.' });
  }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return reply.code(415).send({
      detail: `Unsupported media type "${request.headers['content-type'] ?? ''}" in request.`,
    });
  }
  if (status === 400 && (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError)) {
    return reply.code(400).send({ detail: `JSON parse error - ${error.message}` });
  }
  return reply.code(status).send({ detail: error.message });
}
