import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { squarePng } from '../src/png.ts';
import { DEMO_STORE, OTHER_STORE, SETTINGS, multipart, startServer } from './helpers.ts';

const PNG = squarePng(16, [10, 120, 90], [240, 240, 240]);

describe('shop profile', async () => {
  const server = await startServer();
  const token = await server.login();
  const call = (method: InjectOptions['method'], url: string, payload?: object) =>
    server.as(token, { method, url, payload });
  const shop = async () => (await call('GET', `/api/stores/${DEMO_STORE}`)).json();
  const patch = (payload: object) => call('PATCH', `/api/stores/${DEMO_STORE}/`, payload);
  const upload = (who: string, store: number, data: Buffer | string) => {
    const form = multipart([
      { name: 'file', filename: 'logo.png', contentType: 'image/png', data },
    ]);
    return server.as(who, {
      method: 'POST',
      url: `/api/stores/${store}/image/`,
      payload: form.payload,
      headers: form.headers,
    });
  };
  const stored = () => (existsSync(server.uploadsDir) ? readdirSync(server.uploadsDir) : []);

  it('edits the shop: texts trimmed, empty ones allowed, region by id, read-only fields ignored', async () => {
    const before = await shop();
    const reply = await patch({
      name: '  Atelier Amina & filles ',
      description: 'Vannerie de Djelfa.',
      address: '',
      region: '16',
      phone_one: '0550000000',
      phone_two: '',
      seller: 2,
      slug: 'autre',
      id: 9,
    });
    assert.equal(reply.statusCode, 200, reply.body);
    const expected = {
      ...before,
      name: 'Atelier Amina & filles',
      description: 'Vannerie de Djelfa.',
      address: '',
      region: 16,
      region_verbose: { id: 16, name: 'Alger', country: 'Algérie' },
      phone_one: '0550000000',
      phone_two: '',
    };
    assert.deepEqual(reply.json(), expected);
    assert.deepEqual(await shop(), expected);
    // Fields left out keep their values.
    assert.equal((await patch({ phone_two: '0770000000' })).json().name, expected.name);
  });

  it('refuses invalid fields with messages per field, changing nothing', async () => {
    const before = await shop();
    const cases: [object, string, RegExp][] = [
      [{ name: '  ' }, 'name', /may not be blank/],
      [{ name: 'n'.repeat(101) }, 'name', /no more than 100 characters/],
      [{ description: 'd'.repeat(2001) }, 'description', /no more than 2000/],
      [{ address: 'a'.repeat(256) }, 'address', /no more than 255/],
      [{ phone_one: '0'.repeat(21) }, 'phone_one', /no more than 20/],
      [{ phone_two: ['0550'] }, 'phone_two', /Not a valid string/],
      [{ region: 59 }, 'region', /Invalid pk "59" - object does not exist/],
      [{ region: 'Alger' }, 'region', /Incorrect type/],
      [{ region: null }, 'region', /may not be null/],
    ];
    for (const [payload, field, message] of cases) {
      const reply = await patch({ name: 'Nouveau nom', ...payload });
      assert.equal(reply.statusCode, 400, JSON.stringify(payload));
      assert.deepEqual(Object.keys(reply.json()), [field], reply.body);
      assert.match(reply.json()[field][0], message);
    }
    assert.deepEqual(await shop(), before);
  });

  it("refuses another shop's profile and logo with 403, an unknown shop with 404", async () => {
    const cases: [string, number][] = [
      [`/api/stores/${OTHER_STORE}/`, 403],
      ['/api/stores/999/', 404],
      [`/api/stores/${DEMO_STORE}`, 404], // the edit path ends with a slash
    ];
    for (const [url, status] of cases) {
      const reply = await call('PATCH', url, { name: 'Intruse' });
      assert.equal(reply.statusCode, status, url);
    }
    const files = stored();
    assert.equal((await upload(token, OTHER_STORE, PNG)).statusCode, 403);
    assert.deepEqual(stored(), files);
    const theirs = await server.as(await server.login('yasmine'), {
      method: 'GET',
      url: `/api/stores/${OTHER_STORE}`,
    });
    assert.equal(theirs.json().name, 'Poterie Yasmine');
    assert.ok(!('image' in theirs.json()));
  });

  it('replaces the logo with an upload and removes the former file', async () => {
    const former = path.basename(new URL((await shop()).image.file).pathname);
    const reply = await upload(token, DEMO_STORE, PNG);
    assert.equal(reply.statusCode, 201, reply.body);
    const { file } = reply.json();
    assert.equal((await shop()).image.file, file);
    const served = await server.app.inject({ method: 'GET', url: new URL(file).pathname });
    assert.deepEqual(served.rawPayload, PNG);
    assert.ok(!stored().includes(former));
    assert.equal(
      server.app.db.prepare('SELECT COUNT(*) FROM files WHERE name = ?').pluck().get(former),
      0,
    );
  });

  it('gives a shop without logo its first one', async () => {
    const yasmine = await server.login('yasmine');
    assert.equal((await upload(yasmine, OTHER_STORE, PNG)).statusCode, 201);
    const theirs = await server.as(yasmine, { method: 'GET', url: `/api/stores/${OTHER_STORE}` });
    assert.match(theirs.json().image.file, /\/media\/[A-Za-z0-9_-]{22}\.png$/);
  });

  it('refuses a logo that is not a whole picture as product pictures are, storing nothing', async () => {
    const before = await shop();
    const files = stored();
    for (const data of ['not a picture', PNG.subarray(0, PNG.length - 12)]) {
      const reply = await upload(token, DEMO_STORE, data);
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(Object.keys(reply.json()), ['file']);
    }
    const bare = await call('POST', `/api/stores/${DEMO_STORE}/image/`, { file: 'x' });
    assert.equal(bare.statusCode, 400);
    assert.deepEqual(await shop(), before);
    assert.deepEqual(stored(), files);
  });
});

describe('shop phone numbers', async () => {
  // The reset trusts a verified number; "good:<number>" stands for such a token here.
  const server = await startServer({
    checkPhoneToken: async (token) => ({
      phone: token.slice(5),
      tokenId: token,
      expiresAt: Date.now() + 3600_000,
    }),
  });
  const amina = await server.login('amina');
  const patch = (payload: object, token = amina, store = DEMO_STORE) =>
    server.as(token, { method: 'PATCH', url: `/api/stores/${store}/`, payload });
  const TAKEN = 'A shop with this phone number already exists.';
  const yasmine = SETTINGS.demo_sellers[1]!;

  it("refuses another shop's number in any written form, so that it cannot block her recovery", async () => {
    // Shop 2 holds 0770987654.
    const before = (await patch({})).json();
    const cases: [object, object][] = [
      [{ phone_one: '0770987654' }, { phone_one: [TAKEN] }],
      [{ phone_two: '0770 98 76 54' }, { phone_two: [TAKEN] }],
      [{ phone_one: '+213770987654' }, { phone_one: [TAKEN] }],
      [{ phone_two: '00213 (770) 98-76-54' }, { phone_two: [TAKEN] }],
      [
        { phone_one: '0770987654', phone_two: '+213 770 987 654', region: 99 },
        {
          region: ['Invalid pk "99" - object does not exist.'],
          phone_one: [TAKEN],
          phone_two: [TAKEN],
        },
      ],
    ];
    for (const [payload, errors] of cases) {
      const reply = await patch(payload);
      assert.equal(reply.statusCode, 400, JSON.stringify(payload));
      assert.deepEqual(reply.json(), errors);
    }
    assert.deepEqual((await patch({})).json(), before);
    const reset = await server.app.inject({
      method: 'POST',
      url: '/api/users/password-reset/',
      payload: { password: yasmine.password, firebase_token: 'good:+213770987654' },
    });
    assert.equal(reset.statusCode, 200, reset.body);
  });

  it('takes a free number, her own ones in either field, and a number another shop gave up', async () => {
    const cases: object[] = [
      { phone_one: '0661 23 45 67', phone_two: '0550123456' },
      { phone_one: '0555000111', phone_two: '0555000111' },
      { phone_two: '' },
      // Shop 2's empty second number is no number to hold.
      { phone_two: '( )' },
    ];
    for (const payload of cases) assert.equal((await patch(payload)).statusCode, 200);
    const theirs = await server.login('yasmine', yasmine.password);
    assert.equal((await patch({ phone_one: '0551000222' }, theirs, OTHER_STORE)).statusCode, 200);
    assert.equal((await patch({ phone_two: '0770987654' })).statusCode, 200);
  });
});

describe('seller account', async () => {
  const server = await startServer();
  const token = await server.login();
  const call = (method: InjectOptions['method'], url: string, payload?: object) =>
    server.as(token, { method, url, payload });

  it('gives her own seller record only', async () => {
    const own = await call('GET', '/api/sellers/1');
    assert.equal(own.statusCode, 200);
    assert.deepEqual(own.json(), { id: 1, user: { id: 1, username: 'amina' }, store: DEMO_STORE });
    const cases: [InjectOptions['method'], string, number][] = [
      ['GET', '/api/sellers/2', 403],
      ['PATCH', '/api/sellers/2/', 403],
      ['GET', '/api/sellers/999', 404],
      ['PATCH', '/api/sellers/999/', 404],
      ['GET', '/api/sellers/1/', 404],
      ['PATCH', '/api/sellers/1', 404],
    ];
    for (const [method, url, status] of cases) {
      const reply = await call(method, url, { user: { username: 'intruse' } });
      assert.equal(reply.statusCode, status, `${method} ${url}`);
    }
    const theirs = await server.as(await server.login('yasmine'), {
      method: 'GET',
      url: '/api/sellers/2',
    });
    assert.equal(theirs.json().user.username, 'yasmine');
  });

  it('renames her account, and she signs in with the new name', async () => {
    const reply = await call('PATCH', '/api/sellers/1/', {
      user: { username: ' amina.b ', id: 7 },
    });
    assert.equal(reply.statusCode, 200, reply.body);
    assert.deepEqual(reply.json(), {
      id: 1,
      user: { id: 1, username: 'amina.b' },
      store: DEMO_STORE,
    });
    const current = await call('GET', '/api/sellers/current/');
    assert.equal(current.json().results[0].user.username, 'amina.b');
    await server.login('amina.b', 'test-pass-amina');
    // Her own name again is no conflict.
    const same = await call('PATCH', '/api/sellers/1/', { user: { username: 'amina.b' } });
    assert.equal(same.statusCode, 200);
  });

  it('refuses a taken or malformed user name with a message under user', async () => {
    const cases: [unknown, RegExp][] = [
      ['yasmine', /username: A user with that username already exists\./],
      ['amina b', /username: Enter a valid username/],
      ['amina\u0007', /username: Enter a valid username/],
      ['a'.repeat(151), /username: Ensure this field has no more than 150 characters/],
      [null, /username: This field may not be null/],
    ];
    for (const [username, message] of cases) {
      const reply = await call('PATCH', '/api/sellers/1/', { user: { username } });
      assert.equal(reply.statusCode, 400, String(username));
      assert.deepEqual(Object.keys(reply.json()), ['user']);
      assert.match(reply.json().user.join(' '), message);
    }
    assert.equal((await call('GET', '/api/sellers/1')).json().user.username, 'amina.b');
  });
});

describe('regions', async () => {
  const server = await startServer();
  const token = await server.login();

  it('lists the 58 wilayas by code, in pages', async () => {
    const regions = [];
    for (let page = 1; page <= 6; page++) {
      const reply = await server.as(token, { method: 'GET', url: `/api/regions/?page=${page}` });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.json().total_pages, 6);
      regions.push(...reply.json().results);
    }
    assert.equal(regions.length, 58);
    assert.deepEqual(regions[0], { id: 1, name: 'Adrar', country: 'Algérie' });
    assert.deepEqual(regions[57], { id: 58, name: 'El Meniaa', country: 'Algérie' });
    assert.deepEqual(
      regions.map((region) => region.id),
      Array.from({ length: 58 }, (_, i) => i + 1),
    );
    const outside = await server.as(token, { method: 'GET', url: '/api/regions/?page=7' });
    assert.equal(outside.statusCode, 404);
    const anonymous = await server.app.inject({ method: 'GET', url: '/api/regions/' });
    assert.equal(anonymous.statusCode, 401);
  });
});
