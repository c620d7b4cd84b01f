/*
 * Takes picture uploads in for the product routes here and for the shop logo in shops.ts, and adds
 * or removes the pictures of a product. An upload passes `capBody` on its declared length, then
 * the route's ownership check, then `receivePicture`, which gets the bytes from `readFilePart` and
 * has `inspectImage` judge them. Only then does a `files.transaction` store the file, its
 * `product_images` row and the product's edit mark. Each refusal is thrown, so no step after it
 * runs.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError, ValidationError, mediaUrl, notFound } from '../http.ts';
import { inspectImage, type ImageKind, type PictureLimits } from '../media.ts';
import { idParams } from '../validation.ts';
import type { Api } from '../schema-types.ts';

export const MAX_IMAGE_BYTES = 3_000_000;
// The file and the multipart framing around it.
const MAX_BODY_BYTES = MAX_IMAGE_BYTES + 64 * 1024;

/**
 * Keeps every complaint about an upload under the one key `file`, in the shape the other field
 * errors have.
 */
const fileError = (message: string) => new ValidationError({ file: [message] });

/** onRequest hook: the declared length is checked before any byte is read, and Node reads no further than it. */
export async function capBody(request: FastifyRequest): Promise<void> {
  const length = request.headers['content-length'];
  // A chunked body declares no length, so it is turned away here instead of being measured while
  // it arrives.
  if (length === undefined) throw new ApiError(411, 'A Content-Length header is required.');
  // The limit is 3,000,000 + 65,536 = 3,065,536 bytes; a body of exactly that length still passes.
  if (Number(length) > MAX_BODY_BYTES) throw new ApiError(413, 'Request body is too large.');
}

/** The one part named "file", read whole; every part is read to its end so that no answer cuts an upload short. */
async function readFilePart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw fileError('No file was submitted.');
  // Null means that no part named "file" has come yet, which the checks below tell apart from a
  // file of zero bytes.
  let data: Buffer | null = null;
  let tooLarge = false;
  let otherParts = 0;
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_IMAGE_BYTES, files: 4, fields: 4, parts: 8 },
    })) {
      if (part.type === 'file' && part.fieldname === 'file' && data === null) {
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        // Known only once the stream has ended, so it is read after the loop over the chunks.
        tooLarge = part.file.truncated;
        // A cut-off file is dropped, but `data` must stop being null, or a second part named
        // "file" would be taken in its place.
        data = tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks);
      } else {
        // A second part named "file" lands here too, since `data` is already set.
        otherParts++;
        // An unread file stream would hold up the parts behind it.
        if (part.type === 'file') part.file.resume();
      }
    }
  } catch {
    throw fileError('The upload could not be read: send one part named "file".');
  }
  if (data === null) throw fileError('No file was submitted.');
  if (otherParts) throw fileError('Send exactly one part, named "file".');
  // Tested before the length, because an oversized file is held as an empty buffer and would
  // otherwise be reported as empty.
  if (tooLarge)
    throw fileError(
      `Ensure this file is at most ${MAX_IMAGE_BYTES.toLocaleString('en-US')} bytes.`,
    );
  if (data.length === 0) throw fileError('The submitted file is empty.');
  return data;
}

/**
 * The uploaded picture, checked whole (see `inspectImage`), or a field message refusing it before
 * anything is stored.
 */
export async function receivePicture(
  request: FastifyRequest,
  limits: PictureLimits,
): Promise<{ data: Buffer; kind: ImageKind }> {
  const data = await readFilePart(request);
  const kind = await inspectImage(data, limits);
  // Must come before the falsy test: 'oversized' is a non-empty string and would pass there as a
  // picture kind.
  if (kind === 'oversized')
    throw fileError(
      `Ensure this picture has at most ${limits.max_side.toLocaleString('en-US')} pixels on each side ` +
        `and ${limits.max_pixels.toLocaleString('en-US')} pixels in all.`,
    );
  if (!kind) throw fileError('Upload a valid image: a whole PNG or JPEG file.');
  return { data, kind };
}

export async function pictureRoutes(app: Api) {
  const { db, files, products } = app;
  const maxPictures = app.settings.max_pictures_per_product;
  const pictureCount = db
    .prepare('SELECT COUNT(*) FROM product_images WHERE product_id = ?')
    .pluck();
  const addImage = db.prepare('INSERT INTO product_images (product_id, file_id) VALUES (?, ?)');
  // Both ids have to match, so an image of another product is answered with 404 like one that does
  // not exist.
  const imageOf = db.prepare(
    'SELECT id, file_id FROM product_images WHERE id = ? AND product_id = ?',
  );
  const removeImage = db.prepare('DELETE FROM product_images WHERE id = ?');

  app.post(
    '/',
    {
      prefixTrailingSlash: 'slash',
      onRequest: capBody,
      schema: { params: idParams('productId') },
    },
    async (request, reply) => {
      const row = products.own(request, Number(request.params.productId));
      const { data, kind } = await receivePicture(request, app.settings.picture_limits);
      // With a cap of 5, the fifth upload counts 4 and is added; the sixth counts 5 and is
      // refused.
      const image = files.transaction((changes) => {
        // Counted in the transaction that adds, so that parallel uploads cannot pass the cap together.
        if ((pictureCount.get(row.id) as number) >= maxPictures)
          throw fileError(`A product has at most ${maxPictures} pictures.`);
        const file = changes.add(data, kind);
        const id = Number(addImage.run(row.id, file.id).lastInsertRowid);
        products.markEdited(row.id);
        return { id, name: file.name };
      });
      return reply.code(201).send({ id: image.id, file: mediaUrl(request, image.name) });
    },
  );

  app.delete(
    '/:imageId/',
    { schema: { params: idParams('productId', 'imageId') } },
    async (request, reply) => {
      const row = products.own(request, Number(request.params.productId));
      const image = imageOf.get(Number(request.params.imageId), row.id) as
        { id: number; file_id: number } | undefined;
      if (!image) throw notFound();
      files.transaction((changes) => {
        removeImage.run(image.id);
        // The file id was read before the transaction, since the row that held it is already
        // deleted here.
        changes.release(image.file_id);
        products.markEdited(row.id);
      });
      return reply.code(204).send();
    },
  );
}
