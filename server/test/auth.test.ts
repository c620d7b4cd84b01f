import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { buildServer } from '../src/app.ts';
import { verifyPassword } from '../src/secrets.ts';
import { SETTINGS, startServer } from './helpers.ts';

type InjectMethod = 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';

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

describe('the public routes', () => {
  // Whatever is registered outside the signed-in scope answers without a token: only these may.
  const PUBLIC = new Set([
    'POST /api/auth/token/basic/',
    'POST /api/users/password-reset/',
    'GET /api/information',
    'HEAD /api/information',
    'GET /media/:name',
    'HEAD /media/:name',
    // CORS preflights never carry a token; they only say which origins and headers are allowed.
    'OPTIONS *',
  ]);

  it('are the only routes a caller without a token reaches', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-routes-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const app = buildServer({
      dbPath: path.join(dir, 'test.sqlite'),
      uploadsDir: path.join(dir, 'uploads'),
      settings: SETTINGS,
    });
    after(() => app.close());
    const routes: string[] = [];
    app.addHook('onRoute', ({ method, url }) => {
      for (const verb of [method].flat()) routes.push(`${verb} ${url}`);
    });
    await app.ready();
    assert.ok(routes.length > 30, routes.join('\n'));
    for (const route of routes) {
      const [method, url] = route.split(' ') as [InjectMethod, string];
      const reply = await app.inject({ method, url: url.replace(/:[A-Za-z]+/g, '1') });
      assert.equal(reply.statusCode === 401, !PUBLIC.has(route), `${route}: ${reply.statusCode}`);
    }
    assert.deepEqual(
      [...PUBLIC].filter((route) => !routes.includes(route)),
      [],
    );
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
    settings: {
      ...SETTINGS,
      password_checks: {
        concurrency: 1,
        queue_size: 1,
        client_concurrency: 1,
        client_queue_size: 1,
      },
    },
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

describe('password checks shared between client addresses', async () => {
  // Each check is held until the test lets it go, then checked for real; `label` is its password.
  const held: { label: string; release: () => void }[] = [];
  const server = await startServer({
    settings: {
      ...SETTINGS,
      password_checks: {
        concurrency: 2,
        queue_size: 6,
        client_concurrency: 1,
        client_queue_size: 2,
      },
    },
    checkPassword: (password, stored) =>
      new Promise<void>((release) => held.push({ label: password, release })).then(() =>
        verifyPassword(password, stored),
      ),
  });
  const signIn = (remoteAddress: string, username: string, password: string) =>
    server.app.inject({ ...LOGIN, payload: { username, password }, remoteAddress });
  const flood = (remoteAddress: string, n: number) =>
    Array.from({ length: n }, (_, i) => signIn(remoteAddress, `nobody-${i}`, remoteAddress));
  /** Lets the requests in flight reach the checks. */
  const settle = async (condition: () => boolean) => {
    for (let i = 0; i < 1000 && !condition(); i++) await new Promise((go) => setTimeout(go, 2));
    assert.ok(condition());
  };
  /** Lets every check go as it comes, until all the sign-ins are answered. */
  const drain = async (replies: Promise<{ statusCode: number }>[]) => {
    let done = false;
    const all = Promise.all(replies).finally(() => (done = true));
    while (!done) {
      held.splice(0).forEach((check) => check.release());
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return (await all).map((reply) => reply.statusCode);
  };
  const release = (label: string) => {
    const index = held.findIndex((check) => check.label === label);
    assert.notEqual(index, -1, `no check of ${label} held`);
    held.splice(index, 1)[0]!.release();
  };

  it('refuses a flooding address beyond its share, and lets another client sign in meanwhile', async () => {
    const flooding = flood('10.9.9.9', 8);
    const answered: number[] = [];
    for (const reply of flooding) void reply.then((r) => answered.push(r.statusCode));
    // One check running and two waiting: the other five are refused at once.
    await settle(() => answered.length === 5);
    assert.deepEqual(answered, [503, 503, 503, 503, 503]);
    assert.deepEqual(
      held.map((check) => check.label),
      ['10.9.9.9'],
    );

    const seller = signIn('10.3.3.3', AMINA!.username, AMINA!.password);
    await settle(() => held.length === 2);
    release(AMINA!.password);
    assert.equal((await seller).statusCode, 200);

    assert.deepEqual((await drain(flooding)).sort(), [401, 401, 401, 503, 503, 503, 503, 503]);
  });

  it('gives a free slot to the waiting client served longest ago', async () => {
    const first = flood('10.0.0.1', 3);
    const second = flood('10.0.0.2', 1);
    await settle(() => held.length === 2);
    const third = flood('10.0.0.3', 1);
    await new Promise(setImmediate);
    // 10.0.0.1 has two waiting, 10.0.0.3 one: the slot 10.0.0.2 frees goes to 10.0.0.3.
    release('10.0.0.2');
    await settle(() => held.length === 2);
    assert.deepEqual(held.map((check) => check.label).sort(), ['10.0.0.1', '10.0.0.3']);
    assert.deepEqual(await drain([...first, ...second, ...third]), [401, 401, 401, 401, 401]);
  });
});
