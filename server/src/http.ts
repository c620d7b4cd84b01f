import type { FastifyReply, FastifyRequest } from 'fastify';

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

function firstValue(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.split(',')[0]?.trim() || undefined;
}

/** The origin the client used, so that file addresses work directly and through a proxy alike. */
export function requestOrigin(request: FastifyRequest): string {
  const forwardedProto = firstValue(request.headers['x-forwarded-proto'])?.toLowerCase();
  const proto =
    forwardedProto === 'http' || forwardedProto === 'https' ? forwardedProto : request.protocol;
  const candidates = [
    firstValue(request.headers['x-forwarded-host']),
    firstValue(request.headers.host),
  ];
  const host = candidates.find((value) => value !== undefined && HOST.test(value)) ?? 'localhost';
  return `${proto}://${host}`;
}

export function mediaUrl(request: FastifyRequest, name: string): string {
  return `${requestOrigin(request)}/media/${encodeURIComponent(name)}`;
}

/** Path identifiers are positive decimal integers; anything else names nothing. */
export function idParam(value: string | undefined): number {
  if (value === undefined || !/^[1-9][0-9]{0,15}$/.test(value)) throw notFound();
  return Number(value);
}

/** The page asked for with `?page=`; 404 when it is not a number or lies outside 1..pages. */
export function requestedPage(request: FastifyRequest, pages: number): number {
  const raw = (request.query as Record<string, unknown>)['page'];
  const text =
    raw === undefined ? '1' : Array.isArray(raw) ? String(raw[raw.length - 1]) : String(raw);
  const page = /^[0-9]{1,9}$/.test(text) ? Number(text) : 0;
  if (page < 1 || page > pages) throw new ApiError(404, 'Invalid page.');
  return page;
}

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

/** Counts, checks the page asked for, then fetches only that page's rows. */
export function paginate<T>(
  request: FastifyRequest,
  pageSize: number,
  count: number,
  fetch: (limit: number, offset: number) => T[],
): PageReply<T> {
  // An empty list still has its one (empty) first page.
  const pages = Math.max(1, Math.ceil(count / pageSize));
  const page = requestedPage(request, pages);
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
