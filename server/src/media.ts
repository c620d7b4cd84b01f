import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { imageSize } from 'image-size';
import sharp from 'sharp';
import type { Db } from './db.ts';
import { randomFileName } from './secrets.ts';

export type ImageKind = { contentType: 'image/png' | 'image/jpeg'; extension: 'png' | 'jpg' };

export const PNG_KIND: ImageKind = { contentType: 'image/png', extension: 'png' };

/** The picture's type from its first bytes; the client's name and declared type are not trusted. */
export function sniffImage(data: Buffer): ImageKind | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return PNG_KIND;
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: 'jpg' };
  }
  return null;
}

const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
const JPEG_END = Buffer.from([0xff, 0xd9]);

/** The largest picture accepted, as declared in its header, before a pixel of it is decoded. */
export interface PictureLimits {
  max_pixels: number;
  max_side: number;
}

// Each picture is decoded once; nothing of it is worth keeping in the library's cache.
sharp.cache(false);

/**
 * The picture's type when the whole file is one, `'oversized'` when its header declares more
 * pixels than the limits, `null` otherwise. Its first bytes name PNG or JPEG; its header parses
 * as that type with a size; it ends as that type ends, so that nothing rides after the picture;
 * and every row decodes: a file cut short, even with its end marker put back, is refused. A
 * JPEG decoder only warns where data runs out, so for JPEG a warning fails too.
 */
export async function inspectImage(
  data: Buffer,
  limits: PictureLimits,
): Promise<ImageKind | 'oversized' | null> {
  const kind = sniffImage(data);
  if (!kind) return null;
  let size: ReturnType<typeof imageSize>;
  try {
    size = imageSize(data);
  } catch {
    return null;
  }
  if (size.type !== kind.extension || !size.width || !size.height) return null;
  const end = kind === PNG_KIND ? PNG_END : JPEG_END;
  if (!data.subarray(data.length - end.length).equals(end)) return null;
  if (
    size.width > limits.max_side ||
    size.height > limits.max_side ||
    size.width * size.height > limits.max_pixels
  )
    return 'oversized';
  try {
    // Shrunk to a thumbnail that is thrown away: every row is decoded, none is held.
    await sharp(data, {
      failOn: kind === PNG_KIND ? 'error' : 'warning',
      limitInputPixels: limits.max_pixels,
      sequentialRead: true,
    })
      .resize(16, 16, { fit: 'fill', fastShrinkOnLoad: false })
      .raw()
      .toBuffer();
  } catch {
    return null;
  }
  return kind;
}

/** Names this server gives to stored files; nothing else is ever served from or removed in the uploads folder. */
export const STORED_NAME = /^[A-Za-z0-9_-]{22}\.(png|jpg)$/;

/** File changes made inside one `FileStore.transaction`. */
export interface FileChanges {
  /** Writes the file and its row; the row's id and the file's name. */
  add(data: Buffer, kind: ImageKind): { id: number; name: string };
  /** Drops the file once no product image or shop logo refers to it any more. */
  release(fileId: number): void;
}

/** Uploaded files and their rows, kept in step: never a row without its file, nor a file left by a failed change. */
export class FileStore {
  private readonly insert;
  private readonly used;
  private readonly nameOf;
  private readonly remove;

  constructor(
    private readonly db: Db,
    readonly dir: string,
  ) {
    this.insert = db.prepare('INSERT INTO files (name, content_type, byte_size) VALUES (?, ?, ?)');
    this.used = db.prepare(
      `SELECT EXISTS (SELECT 1 FROM product_images WHERE file_id = ?)
           OR EXISTS (SELECT 1 FROM stores WHERE logo_file_id = ?) AS used`,
    );
    this.nameOf = db.prepare('SELECT name FROM files WHERE id = ?');
    this.remove = db.prepare('DELETE FROM files WHERE id = ?');
  }

  /**
   * Runs `work` in one database transaction. Files it adds are on disk before the commit and
   * removed again if it fails; files it releases leave the disk only once the commit is done.
   */
  transaction<T>(work: (files: FileChanges) => T): T {
    const written: string[] = [];
    const released: string[] = [];
    const changes: FileChanges = {
      add: (data, kind) => {
        mkdirSync(this.dir, { recursive: true });
        const name = randomFileName(kind.extension);
        writeFileSync(path.join(this.dir, name), data, { flag: 'wx' });
        written.push(name);
        const id = Number(this.insert.run(name, kind.contentType, data.length).lastInsertRowid);
        return { id, name };
      },
      release: (fileId) => {
        if ((this.used.get(fileId, fileId) as { used: number }).used) return;
        const row = this.nameOf.get(fileId) as { name: string } | undefined;
        if (!row) return;
        this.remove.run(fileId);
        released.push(row.name);
      },
    };
    let result: T;
    try {
      result = this.db.transaction(() => work(changes))();
    } catch (error) {
      this.unlink(written);
      throw error;
    }
    this.unlink(released);
    return result;
  }

  private unlink(names: string[]): void {
    for (const name of names)
      if (STORED_NAME.test(name)) rmSync(path.join(this.dir, name), { force: true });
  }
}
