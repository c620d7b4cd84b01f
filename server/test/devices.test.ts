import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startServer } from './helpers.ts';

const POST = { method: 'POST', url: '/api/devices/fcm/' } as const;
const device = (user: unknown, changes: object = {}) => ({
  device_name: 'unknown',
  registration_id: 'reg-token-1',
  user,
  type: 'store',
  active: true,
  ...changes,
});

describe('push devices', async () => {
  const server = await startServer();
  const { app } = server;
  const amina = await server.login('amina');
  const yasmine = await server.login('yasmine');
  const userOf = async (token: string) =>
    (await server.as(token, { method: 'GET', url: '/api/sellers/current/' })).json().results[0].user
      .id as number;
  const [aminaUser, yasmineUser] = [await userOf(amina), await userOf(yasmine)];
  const rows = () =>
    app.db.prepare('SELECT user_id, registration_id FROM fcm_devices ORDER BY id').all();

  it("stores the signed-in seller's phone, without answering its token back", async () => {
    const reply = await server.as(amina, { ...POST, payload: device(aminaUser) });
    assert.equal(reply.statusCode, 201, reply.body);
    const body = reply.json();
    assert.equal(body.user, aminaUser);
    assert.equal(body.type, 'store');
    assert.equal(body.active, true);
    assert.ok(!JSON.stringify(body).includes('reg-token-1'));
    assert.deepEqual(rows(), [{ user_id: aminaUser, registration_id: 'reg-token-1' }]);
  });

  it('moves a token registered again to the seller who signed in since', async () => {
    const reply = await server.as(yasmine, { ...POST, payload: device(yasmineUser) });
    assert.equal(reply.statusCode, 201);
    assert.deepEqual(rows(), [{ user_id: yasmineUser, registration_id: 'reg-token-1' }]);
  });

  it("refuses another user's id, no session, and malformed bodies per field", async () => {
    const other = await server.as(amina, {
      ...POST,
      payload: device(yasmineUser, { registration_id: 'x' }),
    });
    assert.equal(other.statusCode, 403);
    assert.equal((await app.inject({ ...POST, payload: device(aminaUser) })).statusCode, 401);
    const bad = await server.as(amina, {
      ...POST,
      payload: { user: 'abc', type: 'phone', active: 'yes', registration_id: ' ' },
    });
    assert.equal(bad.statusCode, 400);
    assert.deepEqual(Object.keys(bad.json()).sort(), ['active', 'registration_id', 'type', 'user']);
    assert.equal(rows().length, 1);
  });
});
