import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { squarePng } from '../src/png.ts';
import { PRODUCTS, multipart, startServer, type Part } from './helpers.ts';

const PNG = squarePng(16, [200, 100, 50], [20, 20, 20]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
const filePart = (data: Buffer | string, filename = 'photo.png'): Part => ({
  name: 'file',
  filename,
  contentType: 'image/png',
  data,
});

describe('product images', async () => {
  const server = await startServer();
  const token = await server.login();
  const upload = (productId: number, parts: Part[], headers: Record<string, string> = {}) => {
    const form = multipart(parts);
    return server.as(token, {
      method: 'POST',
      url: `/api/products/${productId}/images/`,
      payload: form.payload,
      headers: { ...form.headers, ...headers },
    });
  };
  const remove = (productId: number, imageId: number) =>
    server.as(token, { method: 'DELETE', url: `/api/products/${productId}/images/${imageId}/` });
  const mediaPath = (file: string) => new URL(file).pathname;

  it('stores a PNG under a random name and serves it with its own type and nosniff', async () => {
    const reply = await upload(PRODUCTS.waiting, [filePart(PNG, 'ma-photo.png')], {
      host: 'phone.test:4200',
    });
    assert.equal(reply.statusCode, 201);
    const image = reply.json();
    assert.deepEqual(Object.keys(image).sort(), ['file', 'id']);
    assert.match(image.file, /^http:\/\/phone\.test:4200\/media\/[A-Za-z0-9_-]{22}\.png$/);
    assert.ok(!image.file.includes('ma-photo'));

    const served = await server.app.inject({ method: 'GET', url: mediaPath(image.file) });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(served.rawPayload, PNG);

    const product = (
      await server.as(token, { method: 'GET', url: `/api/products/${PRODUCTS.waiting}` })
    ).json();
    assert.equal(product.images.at(-1).id, image.id);
  });

  it('types a file by its content, whatever its name and declared type', async () => {
    const jpeg = await upload(PRODUCTS.waiting, [filePart(JPEG, 'picture.png')]);
    assert.equal(jpeg.statusCode, 201);
    assert.match(jpeg.json().file, /\.jpg$/);
    assert.equal(
      (await server.app.inject({ method: 'GET', url: mediaPath(jpeg.json().file) })).headers[
        'content-type'
      ],
      'image/jpeg',
    );

    for (const data of [
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'GIF89a....',
      Buffer.alloc(0),
    ]) {
      const reply = await upload(PRODUCTS.waiting, [filePart(data)]);
      assert.equal(reply.statusCode, 400, String(data));
      assert.deepEqual(Object.keys(reply.json()), ['file']);
    }
  });

  it('accepts 3,000,000 bytes and refuses one byte more with a field message', async () => {
    const exact = Buffer.concat([PNG, Buffer.alloc(3_000_000 - PNG.length)]);
    assert.equal((await upload(PRODUCTS.waiting, [filePart(exact)])).statusCode, 201);
    const reply = await upload(PRODUCTS.waiting, [
      filePart(Buffer.concat([exact, Buffer.from([0])])),
    ]);
    assert.equal(reply.statusCode, 400);
    assert.match(reply.json().file[0], /3,000,000 bytes/);
  });

  it('wants exactly one part, named "file"', async () => {
    const cases: Part[][] = [
      [{ ...filePart(PNG), name: 'image' }],
      [filePart(PNG), filePart(PNG)],
      [filePart(PNG), { name: 'note', data: 'hello' }],
      [],
    ];
    for (const parts of cases) {
      const reply = await upload(PRODUCTS.waiting, parts);
      assert.equal(reply.statusCode, 400, JSON.stringify(parts.map((p) => p.name)));
      assert.deepEqual(Object.keys(reply.json()), ['file']);
    }
    const json = await server.as(token, {
      method: 'POST',
      url: `/api/products/${PRODUCTS.waiting}/images/`,
      payload: { file: 'x' },
    });
    assert.equal(json.statusCode, 400);
  });

  it("refuses another shop's product, an unknown one, and callers without a token", async () => {
    assert.equal((await upload(PRODUCTS.otherShop, [filePart(PNG)])).statusCode, 403);
    assert.equal((await upload(999, [filePart(PNG)])).statusCode, 404);
    const form = multipart([filePart(PNG)]);
    const anonymous = await server.app.inject({
      method: 'POST',
      url: `/api/products/${PRODUCTS.waiting}/images/`,
      payload: form.payload,
      headers: form.headers,
    });
    assert.equal(anonymous.statusCode, 401);
  });

  it("deletes an image of the product and its file; other products' images are not reachable", async () => {
    const image = (await upload(PRODUCTS.visible, [filePart(PNG)])).json();
    const onDisk = path.join(server.uploadsDir, path.basename(mediaPath(image.file)));
    assert.ok(existsSync(onDisk));
    assert.equal((await remove(PRODUCTS.waiting, image.id)).statusCode, 404);
    const yasmine = await server.login('yasmine');
    const otherImage = (
      await server.as(yasmine, { method: 'GET', url: `/api/products/${PRODUCTS.otherShop}` })
    ).json().images[0];
    assert.equal((await remove(PRODUCTS.otherShop, otherImage.id)).statusCode, 403);
    assert.equal((await remove(PRODUCTS.visible, otherImage.id)).statusCode, 404);

    const reply = await remove(PRODUCTS.visible, image.id);
    assert.equal(reply.statusCode, 204);
    assert.equal(reply.body, '');
    assert.ok(!existsSync(onDisk));
    assert.equal(
      (await server.app.inject({ method: 'GET', url: mediaPath(image.file) })).statusCode,
      404,
    );
    assert.equal((await remove(PRODUCTS.visible, image.id)).statusCode, 404);
  });

  it('sends a refused product back to waiting when its pictures change', async () => {
    assert.equal((await upload(PRODUCTS.refused, [filePart(PNG)])).statusCode, 201);
    const product = (
      await server.as(token, { method: 'GET', url: `/api/products/${PRODUCTS.refused}` })
    ).json();
    assert.equal(product.is_visible_note, '');
    assert.equal(product.is_visible, false);
  });
});
