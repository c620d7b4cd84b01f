import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './db.ts';
import { randomFileName } from './secrets.ts';

export type ImageKind = { contentType: 'image/png' | 'image/jpeg'; extension: 'png' | 'jpg' };

/** The picture's type from its first bytes; the client's name and declared type are not trusted. */
export function sniffImage(data: Buffer): ImageKind | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { contentType: 'image/png', extension: 'png' };
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: 'jpg' };
  }
  return null;
}

/** Names this server gives to stored files; nothing else is ever served from or removed in the uploads folder. */
export const STORED_NAME = /^[A-Za-z0-9_-]{22}\.(png|jpg)$/;

export function saveFile(
  db: Db,
  uploadsDir: string,
  data: Buffer,
  kind: ImageKind,
): { id: number; name: string } {
  mkdirSync(uploadsDir, { recursive: true });
  const name = randomFileName(kind.extension);
  writeFileSync(path.join(uploadsDir, name), data, { flag: 'wx' });
  const result = db
    .prepare('INSERT INTO files (name, content_type, byte_size) VALUES (?, ?, ?)')
    .run(name, kind.contentType, data.length);
  return { id: Number(result.lastInsertRowid), name };
}

/** Drops a file once no product image or shop logo refers to it any more. */
export function releaseFile(db: Db, uploadsDir: string, fileId: number): void {
  const used = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM product_images WHERE file_id = ?)
           OR EXISTS (SELECT 1 FROM stores WHERE logo_file_id = ?) AS used`,
    )
    .get(fileId, fileId) as { used: number };
  if (used.used) return;
  const row = db.prepare('SELECT name FROM files WHERE id = ?').get(fileId) as
    { name: string } | undefined;
  if (!row) return;
  db.prepare('DELETE FROM files WHERE id = ?').run(fileId);
  if (STORED_NAME.test(row.name)) rmSync(path.join(uploadsDir, row.name), { force: true });
}
