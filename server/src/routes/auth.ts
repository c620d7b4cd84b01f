/*
 * Exchanges a user name and password for an access and a refresh token, and holds back repeated
 * wrong guesses. One sign-in passes the throttle count, then the password check, and ends either
 * in a recorded failure or in cleared failures and two new tokens. Failures are kept in
 * login_failures per user name and client address; the tokens table receives hashes, so the plain
 * tokens exist only in the reply. Every time here is in milliseconds from app.now().
 */
import { unauthorized } from '../access.ts';
import { ApiError } from '../http.ts';
import { UNUSABLE_HASH, newToken, tokenHash } from '../secrets.ts';
import { AttemptQueue } from '../sign-in.ts';
import type { Api } from '../schema-types.ts';

/**
 * With a token lifetime of 3600 seconds, the access token lasts 1 hour and the refresh token 7
 * hours.
 */
const REFRESH_LIFETIME_FACTOR = 7;

const credentials = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', maxLength: 150 },
    password: { type: 'string', maxLength: 4096 },
  },
} as const;

export async function authRoutes(app: Api) {
  const { db, settings, passwords } = app;
  const attempts = new AttemptQueue();
  const findUser = db.prepare('SELECT id, password_hash FROM users WHERE username = ?');
  const recentFailures = db.prepare(
    `SELECT COUNT(*) AS n, MIN(failed_at) AS oldest FROM login_failures
      WHERE username = ? AND client = ? AND failed_at > ?`,
  );
  const forgetOld = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?');
  const recordFailure = db.prepare(
    'INSERT INTO login_failures (username, client, failed_at) VALUES (?, ?, ?)',
  );
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE username = ? AND client = ?');
  const dropExpired = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const storeToken = db.prepare(
    'INSERT INTO tokens (token_hash, kind, user_id, expires_at) VALUES (?, ?, ?, ?)',
  );

  /** 429 once this client has failed too often for this user name, until its oldest failure leaves the window. */
  function refuseIfThrottled(username: string, client: string): void {
    const now = app.now();
    const { max_failures, window_seconds } = settings.login_throttle;
    const windowStart = now - window_seconds * 1000;
    forgetOld.run(windowStart);
    const failures = recentFailures.get(username, client, windowStart) as {
      n: number;
      oldest: number | null;
    };
    // With max_failures at 5, the fifth wrong password in the window still gets the ordinary
    // refusal and the next attempt gets 429. That refusal is not recorded as a failure, so
    // retrying does not lengthen the wait.
    if (failures.n < max_failures) return;
    // If the window is 300 seconds and the oldest failure was 100.4 seconds ago, 199.6 rounds up
    // to 200. Rounding down would invite a retry while that failure still counts.
    const wait = Math.max(1, Math.ceil((failures.oldest! + window_seconds * 1000 - now) / 1000));
    throw new ApiError(429, `Request was throttled. Expected available in ${wait} seconds.`, {
      'Retry-After': String(wait),
    });
  }

  function issueTokens(userId: number) {
    const now = app.now();
    dropExpired.run(now);
    const lifetime = settings.token_lifetime_seconds * 1000;
    const access = newToken();
    const refresh = newToken();
    storeToken.run(tokenHash(access), 'access', userId, now + lifetime);
    storeToken.run(tokenHash(refresh), 'refresh', userId, now + lifetime * REFRESH_LIFETIME_FACTOR);
    return { access, refresh };
  }

  app.post(
    '/token/basic/',
    { onRequest: passwords.refuseWhenFull, schema: { body: credentials } },
    async (request) => {
      const { username, password } = request.body;
      // Failures count per user name and client, so that nobody can lock a seller out from elsewhere.
      const client = request.ip;
      // The count and the recorded failure must stay in one job: the password check awaits between
      // them, and attempts overlapping there would all see the same old count.
      return attempts.run(username, client, async () => {
        refuseIfThrottled(username, client);
        const user = findUser.get(username) as { id: number; password_hash: string } | undefined;
        // An unknown name costs a full check too, so that names cannot be told apart by timing.
        const valid = await passwords.verify(
          client,
          password,
          user?.password_hash ?? UNUSABLE_HASH,
        );
        if (!user || !valid) {
          recordFailure.run(username, client, app.now());
          throw unauthorized('No active account found with the given credentials');
        }
        clearFailures.run(username, client);
        return issueTokens(user.id);
      });
    },
  );
}
