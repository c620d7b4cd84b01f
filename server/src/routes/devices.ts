/*
 * Registers a seller's phone for push messages and answers with the stored device. Once the body
 * is validated and the caller matches the user it names, a single upsert inserts the row or takes
 * over the existing one, and serialize shapes the result for the reply. The registration_id
 * decides which row is meant, so registering it again keeps the row's id.
 */
import { forbidden } from '../http.ts';
import { boolean, primaryKey, text } from '../validation.ts';
import type { Api } from '../schema-types.ts';

const fcmDevice = {
  type: 'object',
  required: ['registration_id', 'user', 'type'],
  properties: {
    device_name: text(255),
    registration_id: text(4096),
    user: primaryKey,
    type: {
      ...text(10),
      enum: ['store'],
      messages: { ...text(10).messages, enum: '"{value}" is not a valid choice.' },
    },
    active: boolean,
  },
} as const;

interface DeviceRow {
  id: number;
  user_id: number;
  name: string;
  type: string;
  /**
   * Stored as 1 or 0 and turned back into a boolean by serialize.
   */
  active: number;
  /**
   * Overwritten on each registration, so it tells the latest one, not the first.
   */
  created_at: string;
}

// The registration token is the device's credential with the push service: never answered back.
const serialize = (row: DeviceRow) => ({
  id: row.id,
  device_name: row.name,
  user: row.user_id,
  type: row.type,
  active: row.active === 1,
  date_created: row.created_at,
});

export async function deviceRoutes(app: Api) {
  const { db } = app;
  // A token registered again (the app forgot it, or another seller signed in) moves to this user.
  const upsert = db.prepare(
    `INSERT INTO fcm_devices (user_id, registration_id, name, type, active, created_at)
     VALUES (@user, @registration_id, @name, @type, @active, @now)
     ON CONFLICT (registration_id) DO UPDATE SET
       user_id = excluded.user_id, name = excluded.name, type = excluded.type,
       active = excluded.active, created_at = excluded.created_at
     RETURNING id, user_id, name, type, active, created_at`,
  );

  app.post('/fcm/', { schema: { body: fcmDevice } }, async (request, reply) => {
    const caller = request.caller!;
    const body = request.body;
    // Only a seller registers her own phone.
    if (caller.sellerId === null || body.user !== caller.userId) throw forbidden();
    // Omitted fields get their defaults on a repeated registration too: leaving out device_name
    // replaces an earlier name with 'unknown', and leaving out active switches the device on
    // again.
    const row = upsert.get({
      user: caller.userId,
      registration_id: body.registration_id,
      name: body.device_name ?? 'unknown',
      type: body.type,
      active: body.active === false ? 0 : 1,
      now: new Date(app.now()).toISOString(),
    }) as DeviceRow;
    return reply.code(201).send(serialize(row));
  });
}
