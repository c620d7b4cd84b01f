import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Caller, Context } from './context.ts';
import { ApiError, ValidationError } from './http.ts';
import { UNUSABLE_HASH, newToken, tokenHash, verifyPassword } from './secrets.ts';

const REFRESH_LIFETIME_FACTOR = 7;

function unauthorized(detail: string): ApiError {
  return new ApiError(401, detail, { 'WWW-Authenticate': 'Bearer realm="api"' });
}

/** onRequest hook: runs before the body is read, so that an anonymous caller learns nothing about it. */
export function authenticator(ctx: Context) {
  const lookup = ctx.db.prepare(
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
    const caller = lookup.get(tokenHash(match[1]!), ctx.now()) as Caller | undefined;
    if (!caller) throw unauthorized('Given token not valid for any token type');
    request.caller = caller;
  };
}

/** The caller's own shop; a signed-in user without a shop may touch no shop data. */
export function ownStore(request: FastifyRequest): number {
  const storeId = request.caller?.storeId;
  if (storeId == null)
    throw new ApiError(403, 'You do not have permission to perform this action.');
  return storeId;
}

function credential(
  body: Record<string, unknown>,
  name: string,
  errors: Record<string, string[]>,
): string {
  const value = body[name];
  if (value === undefined || value === null) errors[name] = ['This field is required.'];
  else if (typeof value !== 'string') errors[name] = ['Not a valid string.'];
  else if (value.length > (name === 'username' ? 150 : 4096))
    errors[name] = ['Ensure this field has no more than the allowed characters.'];
  else return value;
  return '';
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  const findUser = db.prepare('SELECT id, password_hash FROM users WHERE username = ?');
  const recentFailures = db.prepare(
    'SELECT COUNT(*) AS n, MIN(failed_at) AS oldest FROM login_failures WHERE username = ? AND failed_at > ?',
  );
  const forgetOld = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?');
  const recordFailure = db.prepare(
    'INSERT INTO login_failures (username, failed_at) VALUES (?, ?)',
  );
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE username = ?');
  const dropExpired = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const storeToken = db.prepare(
    'INSERT INTO tokens (token_hash, kind, user_id, expires_at) VALUES (?, ?, ?, ?)',
  );

  app.post('/api/auth/token/basic/', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ValidationError({ non_field_errors: ['Invalid data. Expected a dictionary.'] });
    }
    const errors: Record<string, string[]> = {};
    const username = credential(body as Record<string, unknown>, 'username', errors);
    const password = credential(body as Record<string, unknown>, 'password', errors);
    if (Object.keys(errors).length) throw new ValidationError(errors);

    const now = ctx.now();
    const { max_failures, window_seconds } = settings.login_throttle;
    const windowStart = now - window_seconds * 1000;
    forgetOld.run(windowStart);
    const failures = recentFailures.get(username, windowStart) as {
      n: number;
      oldest: number | null;
    };
    if (failures.n >= max_failures) {
      // Refused whatever the password, until the oldest counted failure leaves the window.
      const wait = Math.max(1, Math.ceil((failures.oldest! + window_seconds * 1000 - now) / 1000));
      throw new ApiError(429, `Request was throttled. Expected available in ${wait} seconds.`, {
        'Retry-After': String(wait),
      });
    }

    // Counted before the slow check, so that parallel guesses cannot all slip past the limit.
    recordFailure.run(username, now);
    const user = findUser.get(username) as { id: number; password_hash: string } | undefined;
    const valid = await verifyPassword(password, user?.password_hash ?? UNUSABLE_HASH);
    if (!user || !valid) throw unauthorized('No active account found with the given credentials');
    clearFailures.run(username);
    dropExpired.run(now);
    const lifetime = settings.token_lifetime_seconds * 1000;
    const access = newToken();
    const refresh = newToken();
    storeToken.run(tokenHash(access), 'access', user.id, now + lifetime);
    storeToken.run(
      tokenHash(refresh),
      'refresh',
      user.id,
      now + lifetime * REFRESH_LIFETIME_FACTOR,
    );
    return reply.code(200).send({ access, refresh });
  });
}
