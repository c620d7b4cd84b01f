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
} from '../src/phone-tokens.ts';
import { internationalPhone } from '../src/routes/password-reset.ts';
import { SETTINGS, startServer } from './helpers.ts';

const RESET = { method: 'POST', url: '/api/users/password-reset/' } as const;
const PROJECT = 'demo-orvessa';
// Seeded: shop 1 (amina) has 0550123456 and 0661234567, shop 2 (yasmine) 0770987654.
const AMINA_PHONE = '+213661234567';

/** A token check that knows each token by name: "good:<phone>" verifies, anything else does not. */
async function fakeCheck(token: string): Promise<string> {
  if (token === 'down') throw new PhoneServiceUnavailable('down');
  if (!token.startsWith('good:')) throw new InvalidPhoneToken('refused');
  return token.slice(5);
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
  exp: NOW / 1000 + 3600,
  phone_number: AMINA_PHONE,
  firebase: { sign_in_provider: 'phone' },
  ...changes,
});
const unsigned = (changes?: object) =>
  `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims(changes))}.`;

describe('emulator tokens', async () => {
  // Stands in for the emulator's account lookup: it knows one account.
  const lookups: unknown[] = [];
  const emulator = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const { idToken } = JSON.parse(body);
      lookups.push(request.url);
      const known = idToken === unsigned();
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
    assert.equal(await check(unsigned()), AMINA_PHONE);
    assert.match(String(lookups.at(-1)), /accounts:lookup\?key=/);
  });

  it('refuses tokens of another project, expired, not by phone, or unknown to it', async () => {
    for (const changes of [
      { aud: 'demo-other' },
      { exp: NOW / 1000 - 1 },
      { firebase: { sign_in_provider: 'password' } },
      { sub: 'uid-2' },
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
    assert.equal(await check(signed({ alg: 'RS256', kid: 'k1' })), AMINA_PHONE);
    assert.equal(await check(signed({ alg: 'RS256', kid: 'k1' })), AMINA_PHONE);
    assert.equal(fetches, 1);
  });

  it('refuses unsigned, unknown-key, wrongly signed and wrong-project tokens', async () => {
    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    for (const token of [
      unsigned(),
      signed({ alg: 'RS256', kid: 'k9' }),
      signed({ alg: 'RS256', kid: 'k1' }, {}, stranger),
      signed({ alg: 'RS256', kid: 'k1' }, { aud: 'demo-other' }),
    ]) {
      await assert.rejects(check(token), InvalidPhoneToken);
    }
  });
});
