/** What the file choosers offer: PNG and JPEG pictures. */
export const PICTURE_ACCEPT = 'image/png, image/jpeg, image/jpg';
/** Megabytes of 1,000,000 bytes; a new picture of this size or more is refused. */
export const MAX_MEGABYTES = 3;
/** Fixed text of the picture choosers, not in the translation tables. */
export const IMAGE_SIZE_MESSAGE = "La taille de l'image ne peut pas depasser les 3 Mo";

const ACCEPTED_TYPES = ['image/png', 'image/jpeg', 'image/jpg'];

export function megabytes(file: Blob): number {
  return file.size / 1_000_000;
}

/** The type the file says it has: a first guess until its content is read. */
export function statedPicture(file: Blob): boolean {
  return ACCEPTED_TYPES.includes(file.type);
}

export type PictureKind = 'image/png' | 'image/jpeg';

/** The file's first bytes decide, whatever its name or stated type; undefined when unreadable. */
export async function sniffPicture(file: Blob): Promise<boolean | undefined> {
  const kind = await sniffKind(file);
  return kind === undefined ? undefined : kind !== null;
}

/** PNG or JPEG by content; null for anything else, undefined when unreadable. */
export async function sniffKind(file: Blob): Promise<PictureKind | null | undefined> {
  try {
    const head = new Uint8Array(await file.slice(0, 8).arrayBuffer());
    if (isPng(head)) return 'image/png';
    return isJpeg(head) ? 'image/jpeg' : null;
  } catch {
    return undefined;
  }
}

/** Too large, or not a PNG or JPEG picture by its content (by its stated type when unreadable). */
export async function pictureRefused(file: Blob): Promise<boolean> {
  if (megabytes(file) >= MAX_MEGABYTES) return true;
  return !((await sniffPicture(file)) ?? statedPicture(file));
}

function isPng(head: Uint8Array): boolean {
  return [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => head[i] === byte);
}

function isJpeg(head: Uint8Array): boolean {
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}
