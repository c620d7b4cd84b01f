import type { FastifyInstance } from 'fastify';
import { unauthorized } from '../access.ts';
import type { Context } from '../context.ts';
import { ApiError } from '../http.ts';
import { UNUSABLE_HASH, newToken, tokenHash, verifyPassword } from '../secrets.ts';

const REFRESH_LIFETIME_FACTOR = 7;

interface Credentials {
  username: string;
  password: string;
}

const credentials = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', maxLength: 150 },
    password: { type: 'string', maxLength: 4096 },
  },
};

export async function authRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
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

  app.post<{ Body: Credentials }>(
    '/token/basic/',
    { schema: { body: credentials } },
    async (request, reply) => {
      const { username, password } = request.body;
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
    },
  );
}
