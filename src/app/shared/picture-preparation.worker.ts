import imageCompression from 'browser-image-compression';
import type { PreparationReply, PreparationRequest } from './picture-preparation';

/** Longest side of a prepared picture, in pixels. */
const MAX_SIDE = 2000;
/** In MiB as the library counts: 2,936,013 bytes, safely under the 3,000,000-byte rule. */
const MAX_SIZE_MB = 2.8;
/** A camera's own quality is near 1; this is where the weight drops while the craft stays sharp. */
const QUALITY = 0.85;

addEventListener('message', async ({ data }: MessageEvent<PreparationRequest>) => {
  const reply: PreparationReply = await prepare(data).then(
    (file) => ({ file }),
    (error: unknown) => ({ error: String(error) }),
  );
  postMessage(reply);
});

async function prepare({ file, kind }: PreparationRequest): Promise<File> {
  const type = kind === 'image/png' && (await transparent(file)) ? 'image/png' : 'image/jpeg';
  // Already in a worker: the library draws on an OffscreenCanvas here, and the fresh encoding
  // carries no EXIF (position, camera) and no orientation tag, the pixels being turned upright.
  const prepared = await imageCompression(new File([file], file.name, { type: kind }), {
    useWebWorker: false,
    maxWidthOrHeight: MAX_SIDE,
    maxSizeMB: MAX_SIZE_MB,
    initialQuality: QUALITY,
    fileType: type,
    preserveExif: false,
  });
  return new File([prepared], renamed(file.name, type), { type, lastModified: Date.now() });
}

/** Any pixel not fully opaque, looked for on a small copy (a see-through pixel stays so). */
async function transparent(file: Blob): Promise<boolean> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, 512 / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) return true;
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const pixels = context.getImageData(0, 0, width, height).data;
  for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] < 255) return true;
  return false;
}

function renamed(name: string, type: string): string {
  const base = name.replace(/\.[^.]*$/, '') || 'picture';
  return `${base}.${type === 'image/png' ? 'png' : 'jpg'}`;
}
