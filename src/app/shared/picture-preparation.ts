import { PictureKind, sniffKind } from './picture-check';

/** What the worker is asked and answers. */
export interface PreparationRequest {
  file: File;
  kind: PictureKind;
}
export type PreparationReply = { file: File } | { error: string };

/** Pictures being prepared on the device, by the file the seller picked. */
const preparing = new WeakMap<Blob, Promise<File>>();

/**
 * Starts preparing a picked picture: upright, at most 2,000 px on its longest side, JPEG unless
 * it is a PNG with transparency, and without its metadata (a camera writes where the photo was
 * taken). Anything that is not a PNG or JPEG by content, or that cannot be prepared here, comes
 * back as it was, for the picture checks to judge.
 */
export function preparePicture(file: File): Promise<File> {
  let job = preparing.get(file);
  if (!job) {
    job = prepare(file);
    preparing.set(file, job);
  }
  return job;
}

/** The picture to send for a picked file: its prepared copy once ready, else the file itself. */
export function preparedPicture(file: File): Promise<File> {
  return preparing.get(file) ?? Promise.resolve(file);
}

async function prepare(file: File): Promise<File> {
  const kind = await sniffKind(file);
  if (!kind || typeof Worker === 'undefined') return file;
  // A worker of the app's own build: the library's default one is a blob: script that loads
  // its code from a CDN, which the page's CSP (worker-src and script-src 'self') forbids.
  const worker = new Worker(new URL('./picture-preparation.worker', import.meta.url), {
    type: 'module',
  });
  try {
    const reply = await new Promise<PreparationReply>((done, fail) => {
      worker.onmessage = (event: MessageEvent<PreparationReply>) => done(event.data);
      worker.onerror = (event) => fail(new Error(event.message));
      worker.postMessage({ file, kind } satisfies PreparationRequest);
    });
    return 'file' in reply ? reply.file : file;
  } catch {
    return file;
  } finally {
    worker.terminate();
  }
}
