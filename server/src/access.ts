import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, forbidden } from './http.ts';
import { tokenHash } from './secrets.ts';

export interface Caller {
  userId: number;
  username: string;
  sellerId: number | null;
  storeId: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export function unauthorized(detail: string): ApiError {
  return new ApiError(401, detail, { 'WWW-Authenticate': 'Bearer realm="api"' });
}

/** onRequest hook: runs before the body is read, so that an anonymous caller learns nothing about it. */
export function authenticator(app: FastifyInstance) {
  const lookup = app.db.prepare(
    `SELECT u.id AS userId, u.username, s.id AS sellerId, st.id AS storeId
       FROM tokens t
       JOIN users u ON u.id = t.user_id
       LEFT JOIN sellers s ON s.user_id = u.id
       LEFT JOIN stores st ON st.seller_id = s.id
      WHERE t.token_hash = ? AND t.kind = 'access' AND t.expires_at > ?`,
  );
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    if (!header) throw unauthorized('Authentication credentials were not provided.');
    const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header);
    if (!match) throw unauthorized('Given token not valid for any token type');
    const caller = lookup.get(tokenHash(match[1]!), app.now()) as Caller | undefined;
    if (!caller) throw unauthorized('Given token not valid for any token type');
    request.caller = caller;
  };
}

/** The caller's own shop; a signed-in user without a shop may touch no shop data. */
export function ownStore(request: FastifyRequest): number {
  const storeId = request.caller?.storeId;
  if (storeId == null) throw forbidden();
  return storeId;
}

/** onRequest hook after the authenticator, for the routes that touch shop data. */
export async function requireShop(request: FastifyRequest): Promise<void> {
  ownStore(request);
}
