/*
 * Streams an uploaded picture from the files folder, with the content type recorded for it in the
 * database. The name must fit the STORED_NAME pattern before the handler runs, and it then serves
 * both as the database key and as the file name on disk.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { notFound } from '../http.ts';
import { STORED_NAME } from '../media.ts';
import type { Api } from '../schema-types.ts';

/** Uploaded pictures: public, under names nobody can guess, never interpreted as anything but images. */
export async function mediaRoutes(app: Api) {
  const byName = app.db.prepare('SELECT content_type FROM files WHERE name = ?');
  const params = {
    type: 'object',
    required: ['name'],
    properties: { name: { type: 'string', pattern: STORED_NAME.source } },
  } as const;
  app.get('/:name', { schema: { params } }, async (request, reply) => {
    const { name } = request.params;
    const file = byName.get(name) as { content_type: string } | undefined;
    const filePath = path.join(app.files.dir, name);
    // Both halves are needed: the row supplies the content type and the disk the bytes, so a name
    // with only one of them is not found.
    if (!file || !existsSync(filePath)) throw notFound();
    return reply
      .header('Content-Type', file.content_type)
      .header('Content-Length', statSync(filePath).size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=86400')
      .send(createReadStream(filePath));
  });
}
