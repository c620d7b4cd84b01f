import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { SETTINGS, startServer } from './helpers.ts';

const LOGIN = { method: 'POST', url: '/api/auth/token/basic/' } as const;
const [AMINA] = SETTINGS.demo_sellers;

describe('sign-in', async () => {
  const server = await startServer();
  const { app } = server;

  it('answers an access token that opens the API, and stores neither token nor password in clear', async () => {
    const reply = await app.inject({
      ...LOGIN,
      payload: { username: AMINA!.username, password: AMINA!.password },
    });
    assert.equal(reply.statusCode, 200);
    const { access, refresh } = reply.json();
    assert.match(access, /^[A-Za-z0-9_-]{43}$/); // 32 random bytes
    assert.match(refresh, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(
      (await server.as(access, { method: 'GET', url: '/api/sellers/current/' })).statusCode,
      200,
    );

    const tokens = app.db.prepare('SELECT token_hash, kind FROM tokens').all() as {
      token_hash: string;
      kind: string;
    }[];
    const dump = JSON.stringify(tokens);
    assert.ok(!dump.includes(access) && !dump.includes(refresh));
    assert.ok(
      tokens.some((t) => t.token_hash === createHash('sha256').update(access).digest('hex')),
    );

    const hashes = app.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    for (const { password_hash } of hashes) {
      assert.match(password_hash, /^scrypt\$/);
      for (const account of SETTINGS.demo_sellers)
        assert.ok(!password_hash.includes(account.password));
    }
  });

  it('refuses wrong or empty credentials with 401 and malformed bodies with 400 per field', async () => {
    for (const payload of [
      { username: AMINA!.username, password: 'wrong' },
      { username: 'nobody', password: AMINA!.password },
      { username: '', password: '' },
    ]) {
      const reply = await app.inject({ ...LOGIN, payload });
      assert.equal(reply.statusCode, 401, JSON.stringify(payload));
      assert.equal(typeof reply.json().detail, 'string');
    }
    const reply = await app.inject({ ...LOGIN, payload: { username: 3 } });
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(Object.keys(reply.json()).sort(), ['password', 'username']);
  });

  it('refuses requests without a token, with a malformed or unknown one, or with the refresh token', async () => {
    const { refresh } = (await app.inject({ ...LOGIN, payload: AMINA })).json();
    for (const authorization of [
      undefined,
      'Bearer',
      'Token abc',
      'Bearer not-a-real-token',
      `Bearer ${refresh}`,
    ]) {
      const reply = await app.inject({
        method: 'GET',
        url: '/api/sellers/current/',
        headers: authorization ? { authorization } : {},
      });
      assert.equal(reply.statusCode, 401, String(authorization));
      assert.equal(typeof reply.json().detail, 'string');
      assert.match(String(reply.headers['www-authenticate']), /^Bearer/);
    }
  });

  it('checks the token before reading the body', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/products/',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    assert.equal(reply.statusCode, 401);
  });
});

describe('token expiry', async () => {
  const server = await startServer();

  it('stops accepting a token once its lifetime has passed', async () => {
    const token = await server.login();
    server.advance(SETTINGS.token_lifetime_seconds - 1);
    assert.equal(
      (await server.as(token, { method: 'GET', url: '/api/sellers/current/' })).statusCode,
      200,
    );
    server.advance(1);
    assert.equal(
      (await server.as(token, { method: 'GET', url: '/api/sellers/current/' })).statusCode,
      401,
    );
  });
});

describe('sign-in throttle', async () => {
  const server = await startServer();
  const { app } = server;
  const { max_failures, window_seconds } = SETTINGS.login_throttle;
  const attempt = (password: string, username = AMINA!.username, remoteAddress = '10.0.0.1') =>
    app.inject({ ...LOGIN, payload: { username, password }, remoteAddress });

  it('after the allowed failures answers 429 to that client even for the right password, until the window has passed', async () => {
    for (let i = 0; i < max_failures; i++) assert.equal((await attempt('wrong')).statusCode, 401);
    server.advance(10);
    const blocked = await attempt(AMINA!.password);
    assert.equal(blocked.statusCode, 429);
    assert.equal(blocked.headers['retry-after'], String(window_seconds - 10));
    assert.equal(typeof blocked.json().detail, 'string');
    // Other user names are not affected.
    assert.equal((await attempt(SETTINGS.demo_sellers[1]!.password, 'yasmine')).statusCode, 200);

    server.advance(window_seconds - 10);
    assert.equal((await attempt(AMINA!.password)).statusCode, 200);
  });

  it('never blocks the right password from a client that has not failed', async () => {
    for (let i = 0; i < max_failures * 2; i++) await attempt('wrong', AMINA!.username, '10.0.0.66');
    assert.equal((await attempt(AMINA!.password, AMINA!.username, '10.0.0.66')).statusCode, 429);
    assert.equal((await attempt(AMINA!.password, AMINA!.username, '10.0.0.2')).statusCode, 200);
    // Each client's failures are its own.
    for (let i = 0; i < max_failures - 1; i++) await attempt('wrong', AMINA!.username, '10.0.0.3');
    assert.equal((await attempt(AMINA!.password, AMINA!.username, '10.0.0.3')).statusCode, 200);
  });

  it('counts parallel guesses, so that a burst cannot get past the limit', async () => {
    const replies = await Promise.all(
      Array.from({ length: max_failures * 3 }, () => attempt('guess', 'yasmine')),
    );
    const statuses = replies.map((reply) => reply.statusCode);
    assert.equal(statuses.filter((status) => status === 401).length, max_failures);
    assert.equal(statuses.filter((status) => status === 429).length, max_failures * 2);
  });

  it('never counts a sign-in still being checked: parallel right passwords all pass', async () => {
    const replies = await Promise.all(
      Array.from({ length: max_failures * 2 }, () =>
        attempt(AMINA!.password, AMINA!.username, '10.0.0.4'),
      ),
    );
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      replies.map(() => 200),
    );
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    server.advance(window_seconds);
    for (let i = 0; i < max_failures - 1; i++) await attempt('wrong');
    assert.equal((await attempt(AMINA!.password)).statusCode, 200);
    for (let i = 0; i < max_failures - 1; i++) await attempt('wrong');
    assert.equal((await attempt(AMINA!.password)).statusCode, 200);
  });
});

describe('password checks under a flood', async () => {
  // Checks are held open until the test lets them go, so that the queue stays full.
  let open = false;
  const held: (() => void)[] = [];
  let entered!: () => void;
  const firstCheck = new Promise<void>((resolve) => (entered = resolve));
  const server = await startServer({
    settings: { ...SETTINGS, password_checks: { concurrency: 1, queue_size: 1 } },
    checkPassword: () => {
      entered();
      return open
        ? Promise.resolve(false)
        : new Promise((resolve) => held.push(() => resolve(false)));
    },
  });
  const signIn = (n: number) =>
    server.app.inject({ ...LOGIN, payload: { username: `nobody-${n}`, password: 'guess' } });

  it('refuses at once with 503 and Retry-After when the queue is full, while pictures and the API answer', async () => {
    const first = signIn(1);
    await firstCheck;
    const queuedOrRefused = [signIn(2), signIn(3)];
    const refused = await Promise.race(queuedOrRefused);
    assert.equal(refused.statusCode, 503);
    assert.equal(refused.headers['retry-after'], '1');
    assert.equal(typeof refused.json().detail, 'string');

    const picture = server.app.db.prepare('SELECT name FROM files LIMIT 1').pluck().get();
    const media = await server.app.inject({ method: 'GET', url: `/media/${picture}` });
    assert.equal(media.statusCode, 200);
    const info = await server.app.inject({ method: 'GET', url: '/api/information' });
    assert.equal(info.statusCode, 200);

    open = true;
    held.splice(0).forEach((release) => release());
    const statuses = (await Promise.all([first, ...queuedOrRefused])).map((r) => r.statusCode);
    assert.deepEqual(statuses.sort(), [401, 401, 503]);
  });
});
