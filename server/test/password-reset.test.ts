import assert from 'node:assert/strict';
import { generateKeyPairSync, sign } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, it } from 'node:test';
import {
  InvalidPhoneToken,
  PhoneServiceUnavailable,
  emulatorCheck,
  googleCheck,
  type VerifiedPhone,
} from '../src/phone-tokens.ts';
import { internationalPhone } from '../src/routes/password-reset.ts';
import { SETTINGS, startServer } from './helpers.ts';

const RESET = { method: 'POST', url: '/api/users/password-reset/' } as const;
const PROJECT = 'demo-orvessa';
// Seeded: shop 1 (amina) has 0550123456 and 0661234567, shop 2 (yasmine) 0770987654.
const AMINA_PHONE = '+213661234567';

/**
 * A token check that knows each token by name: "good:<phone>" and "good:<phone>#<anything>"
 * verify for an hour from the start of the file, anything else does not.
 */
const fakeExpiry = Date.now() + 3600_000;
async function fakeCheck(token: string): Promise<VerifiedPhone> {
  if (token === 'down') throw new PhoneServiceUnavailable('down');
  if (!token.startsWith('good:')) throw new InvalidPhoneToken('refused');
  return { phone: token.slice(5).split('#')[0]!, tokenId: token, expiresAt: fakeExpiry };
}

describe('password reset', async () => {
  const server = await startServer({ checkPhoneToken: fakeCheck });
  const { app } = server;
  const [amina, yasmine] = SETTINGS.demo_sellers;

  it('sets the new password of the shop holding the verified number and ends her sessions', async () => {
    const before = await server.login('amina');
    const other = await server.login('yasmine');
    const reply = await app.inject({
      ...RESET,
      payload: { password: 'nouveau-secret', firebase_token: `good:${AMINA_PHONE}` },
    });
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal(typeof reply.json().detail, 'string');

    const current = { method: 'GET', url: '/api/sellers/current/' } as const;
    assert.equal((await server.as(before, current)).statusCode, 401);
    assert.equal((await server.as(other, current)).statusCode, 200, 'other sellers keep theirs');
    const old = await app.inject({
      method: 'POST',
      url: '/api/auth/token/basic/',
      payload: { username: amina!.username, password: amina!.password },
    });
    assert.equal(old.statusCode, 401);
    await server.login('amina', 'nouveau-secret');
    await server.login('yasmine', yasmine!.password);
  });

  it('refuses with a field message and changes nothing', async () => {
    const cases: [string, unknown, number, string][] = [
      [
        'short password',
        { password: '1234567', firebase_token: `good:${AMINA_PHONE}` },
        400,
        'password',
      ],
      [
        'refused token',
        { password: 'long-enough', firebase_token: 'forged' },
        400,
        'firebase_token',
      ],
      [
        'no shop',
        { password: 'long-enough', firebase_token: 'good:+213551111111' },
        400,
        'firebase_token',
      ],
      ['empty token', { password: 'long-enough', firebase_token: '' }, 400, 'firebase_token'],
      ['no token', { password: 'long-enough' }, 400, 'firebase_token'],
      ['service down', { password: 'long-enough', firebase_token: 'down' }, 503, 'detail'],
    ];
    for (const [name, payload, status, field] of cases) {
      const reply = await app.inject({ ...RESET, payload: payload as object });
      assert.equal(reply.statusCode, status, `${name}: ${reply.body}`);
      assert.ok(field in reply.json(), `${name}: ${reply.body}`);
    }
    assert.match(
      (await app.inject({ ...RESET, payload: cases[0]![1] as object })).json().password[0],
      /at least 8 characters/,
    );
    await server.login('yasmine', yasmine!.password);
  });

  it('refuses a number that two shops share', async () => {
    // The shop save refuses a number another shop holds; a database from before may still hold one twice.
    app.db.prepare('UPDATE stores SET phone_two = ? WHERE id = 2').run('0661 23 45 67');
    const reply = await app.inject({
      ...RESET,
      payload: { password: 'long-enough', firebase_token: `good:${AMINA_PHONE}` },
    });
    assert.equal(reply.statusCode, 400);
    assert.match(reply.json().firebase_token[0], /Several shops/);
  });
});

describe('a reset token', async () => {
  const server = await startServer({ checkPhoneToken: fakeCheck });
  const reset = (firebase_token: string, password: string) =>
    server.app.inject({ ...RESET, payload: { password, firebase_token } });
  const used = () => server.app.db.prepare('SELECT token_id FROM used_phone_tokens').pluck().all();

  it('resets once, however often or however fast it is sent again', async () => {
    const token = `good:${AMINA_PHONE}#once`;
    assert.equal((await reset(token, 'premier-secret')).statusCode, 200);
    const session = await server.login('amina', 'premier-secret');
    const again = await reset(token, 'second-secret');
    assert.equal(again.statusCode, 400);
    assert.deepEqual(Object.keys(again.json()), ['firebase_token']);
    // Neither the password nor the session it left changed.
    await server.login('amina', 'premier-secret');
    const current = { method: 'GET', url: '/api/sellers/current/' } as const;
    assert.equal((await server.as(session, current)).statusCode, 200);

    const parallel = `good:${AMINA_PHONE}#parallel`;
    const statuses = (
      await Promise.all([reset(parallel, 'troisieme-secret'), reset(parallel, 'quatrieme-secret')])
    ).map((reply) => reply.statusCode);
    assert.deepEqual(statuses.sort(), [200, 400]);
    // A token refused for another reason stays usable.
    assert.equal((await reset(`good:${AMINA_PHONE}#later`, 'court')).statusCode, 400);
    assert.equal((await reset(`good:${AMINA_PHONE}#later`, 'cinquieme-secret')).statusCode, 200);
  });

  it('is forgotten once it has expired', async () => {
    assert.ok(used().length > 0);
    server.advance(3601);
    assert.equal((await reset(`good:${AMINA_PHONE}#after`, 'sixieme-secret')).statusCode, 200);
    assert.deepEqual(used(), [`good:${AMINA_PHONE}#after`]);
  });
});

describe('shop numbers in the international form', () => {
  for (const [written, expected] of [
    ['0550123456', '+213550123456'],
    ['00213550123456', '+213550123456'],
    ['+213550123456', '+213550123456'],
    ['0550 12 34 56', '+213550123456'],
    ['055-012-3456', '+213550123456'],
    ['0350123456', null],
    ['', null],
  ] as const) {
    it(`"${written}"`, () => assert.equal(internationalPhone(written), expected));
  }
});

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const NOW = 1_800_000_000_000;
const claims = (changes: object = {}) => ({
  aud: PROJECT,
  iss: `https://securetoken.google.com/${PROJECT}`,
  sub: 'uid-1',
  iat: NOW / 1000 - 10,
  exp: NOW / 1000 + 3590,
  phone_number: AMINA_PHONE,
  firebase: { sign_in_provider: 'phone' },
  ...changes,
});
// Tokens live an hour from their issue; clocks may differ by a minute.
const OUTSIDE_LIFE = [
  { exp: NOW / 1000 - 1 },
  { iat: NOW / 1000 - 10, exp: NOW / 1000 + 10 * 365 * 86400 },
  { iat: NOW / 1000 + 120, exp: NOW / 1000 + 3600 + 120 },
  { iat: NOW / 1000 - 3000, exp: NOW / 1000 + 601 },
  { iat: NOW / 1000 - 10, exp: NOW / 1000 + 3600 },
  { iat: '0', exp: NOW / 1000 + 60 },
];
const unsigned = (changes?: object) =>
  `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims(changes))}.`;

describe('emulator tokens', async () => {
  // Stands in for the emulator's account lookup: it knows one account, "uid-1".
  const lookups: unknown[] = [];
  const emulator = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const { idToken } = JSON.parse(body);
      lookups.push(request.url);
      // As the emulator does: it reads the unsigned claims and answers for the account they name.
      const { sub } = JSON.parse(
        Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString() || '{}',
      );
      const known = sub === 'uid-1';
      response.writeHead(known ? 200 : 400, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify(known ? { users: [{ localId: 'uid-1', phoneNumber: AMINA_PHONE }] } : {}),
      );
    });
  });
  await new Promise<void>((done) => emulator.listen(0, '127.0.0.1', done));
  after(() => emulator.close());
  const host = `127.0.0.1:${(emulator.address() as AddressInfo).port}`;
  const check = emulatorCheck(host, PROJECT, () => NOW);

  it('accepts a token the emulator issued, for the number it holds', async () => {
    assert.deepEqual(await check(unsigned()), {
      phone: AMINA_PHONE,
      tokenId: `uid-1 ${NOW / 1000 - 10}`,
      expiresAt: NOW + 3590_000,
    });
    assert.match(String(lookups.at(-1)), /accounts:lookup\?key=/);
  });

  it('refuses tokens of another project, expired, not by phone, or unknown to it', async () => {
    for (const changes of [
      { aud: 'demo-other' },
      { firebase: { sign_in_provider: 'password' } },
      { sub: 'uid-2' },
      ...OUTSIDE_LIFE,
    ]) {
      await assert.rejects(check(unsigned(changes)), InvalidPhoneToken, JSON.stringify(changes));
    }
    await assert.rejects(check('not-a-token'), InvalidPhoneToken);
  });

  it('says when the emulator cannot be reached', async () => {
    await assert.rejects(
      emulatorCheck('127.0.0.1:1', PROJECT, () => NOW)(unsigned()),
      PhoneServiceUnavailable,
    );
  });
});

describe('production tokens', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  let fetches = 0;
  const check = googleCheck(
    PROJECT,
    () => NOW,
    async () => {
      fetches++;
      return { keys: { k1: pem }, maxAgeMs: 60_000 };
    },
  );
  const signed = (header: object, changes?: object, key = privateKey) => {
    const data = `${b64(header)}.${b64(claims(changes))}`;
    return `${data}.${sign('RSA-SHA256', Buffer.from(data), key).toString('base64url')}`;
  };

  it('accepts a token signed by a current key, fetching the keys once while they hold', async () => {
    assert.equal((await check(signed({ alg: 'RS256', kid: 'k1' }))).phone, AMINA_PHONE);
    // Within a minute of skew, and for exactly an hour.
    const late = { iat: NOW / 1000 + 50, exp: NOW / 1000 + 3650 };
    assert.equal((await check(signed({ alg: 'RS256', kid: 'k1' }, late))).phone, AMINA_PHONE);
    assert.equal(fetches, 1);
  });

  it('refuses unsigned, unknown-key, wrongly signed, wrong-project and out-of-life tokens', async () => {
    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    for (const token of [
      unsigned(),
      signed({ alg: 'RS256', kid: 'k9' }),
      signed({ alg: 'RS256', kid: 'k1' }, {}, stranger),
      signed({ alg: 'RS256', kid: 'k1' }, { aud: 'demo-other' }),
      ...OUTSIDE_LIFE.map((changes) => signed({ alg: 'RS256', kid: 'k1' }, changes)),
    ]) {
      await assert.rejects(check(token), InvalidPhoneToken);
    }
  });
});
