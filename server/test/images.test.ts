import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { pngChunk, squarePng } from '../src/png.ts';
import {
  DEMO_STORE,
  PRODUCTS,
  SETTINGS,
  multipart,
  startServer,
  type Part,
  type TestServer,
} from './helpers.ts';

const PNG = squarePng(16, [200, 100, 50], [20, 20, 20]);
const IEND = PNG.subarray(-12);

/** The PNG grown to `size` bytes by an ancillary chunk before its end. */
function pngOfSize(size: number): Buffer {
  const padding = pngChunk('paDd', Buffer.alloc(size - PNG.length - 12));
  return Buffer.concat([PNG.subarray(0, -12), padding, IEND]);
}

/** The markers of a JPEG without its pictures: start, JFIF header, frame size, end. */
function jpegMarkers({ frame = true } = {}): Buffer {
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const sof0 = [0xff, 0xc0, 0, 11, 8, 0, 3, 0, 4, 1, 1, 0x11, 0];
  const entropy = [0x12, 0x34, 0x56, 0x78];
  return Buffer.from([0xff, 0xd8, ...app0, ...(frame ? sof0 : []), ...entropy, 0xff, 0xd9]);
}
// Noise, so that most of the file is picture data.
const noise = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  });
const JPEG = await noise(96, 64).jpeg().toBuffer();
const EOI = JPEG.subarray(-2);
const PICTURE = squarePng(240, [200, 100, 50], [20, 20, 20]);

/** The PNG with a header that declares another size; its picture data stays 16 × 16. */
function declaring(width: number, height: number): Buffer {
  const header = Buffer.from(PNG.subarray(16, 29));
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  return Buffer.concat([PNG.subarray(0, 8), pngChunk('IHDR', header), PNG.subarray(33)]);
}
/** The JPEG with a frame header that declares another size. */
function jpegDeclaring(width: number, height: number): Buffer {
  const copy = Buffer.from(JPEG);
  const frame = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(height, frame + 5);
  copy.writeUInt16BE(width, frame + 7);
  return copy;
}
/** The first half of a file with its end marker put back. */
const halved = (data: Buffer, end: Buffer) =>
  Buffer.concat([data.subarray(0, Math.floor(data.length / 2)), end]);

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
    const exact = pngOfSize(3_000_000);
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

describe('upload limits', async () => {
  const server = await startServer();
  const token = await server.login();
  const uploadTo = (url: string, data: Buffer) => {
    const form = multipart([filePart(data)]);
    return server.as(token, { method: 'POST', url, payload: form.payload, headers: form.headers });
  };
  const upload = (productId: number, data: Buffer) =>
    uploadTo(`/api/products/${productId}/images/`, data);
  // Product pictures and shop logos are checked alike.
  const TARGETS = [`/api/products/${PRODUCTS.waiting}/images/`, `/api/stores/${DEMO_STORE}/image/`];
  const stored = (s: TestServer) => ({
    rows: s.app.db.prepare('SELECT COUNT(*) FROM files').pluck().get(),
    files: readdirSync(s.uploadsDir).length,
  });
  const refusesAll = async (cases: [string, Buffer][], message: RegExp) => {
    const before = stored(server);
    for (const url of TARGETS)
      for (const [label, data] of cases) {
        const reply = await uploadTo(url, data);
        assert.equal(reply.statusCode, 400, `${label} to ${url}`);
        assert.deepEqual(Object.keys(reply.json()), ['file'], label);
        assert.match(reply.json().file[0], message, label);
      }
    assert.deepEqual(stored(server), before);
  };

  it('refuses cut-off, corrupt and mislabelled pictures, and stores nothing', async () => {
    const zeroWidth = Buffer.from(PNG);
    zeroWidth.writeUInt32BE(0, 16);
    await refusesAll(
      [
        ['PNG cut short', PNG.subarray(0, PNG.length - 1)],
        ['PNG cut in the middle, its end put back', halved(PICTURE, IEND)],
        ['PNG without picture data', Buffer.concat([PNG.subarray(0, 33), IEND])],
        ['PNG with bytes after its end', Buffer.concat([PNG, Buffer.from('<script>')])],
        [
          'PNG signature without a header',
          Buffer.concat([PNG.subarray(0, 12), Buffer.from('XXXX'), PNG.subarray(16)]),
        ],
        ['PNG of width 0', zeroWidth],
        ['JPEG cut short', JPEG.subarray(0, -2)],
        ['JPEG cut in the middle, its end put back', halved(JPEG, EOI)],
        ['JPEG markers without a picture', jpegMarkers()],
        ['JPEG without a frame', jpegMarkers({ frame: false })],
        ['JPEG start with a PNG end', Buffer.concat([JPEG.subarray(0, -2), IEND])],
      ],
      /^Upload a valid image/,
    );
  });

  it('refuses a picture whose header declares too many pixels, without decoding it', async () => {
    await refusesAll(
      [
        ['20,000 × 20,000', declaring(20_000, 20_000)],
        ['65,535 × 65,535', declaring(65_535, 65_535)],
        ['8,001 wide', declaring(8_001, 1)],
        ['8,001 high', declaring(1, 8_001)],
        ['7,000 × 7,000: 49 megapixels', declaring(7_000, 7_000)],
        ['JPEG of 9,000 × 9,000', jpegDeclaring(9_000, 9_000)],
      ],
      /^Ensure this picture has at most 8,000 pixels on each side and 40,000,000 pixels in all\.$/,
    );
  });

  it('accepts the seeded pictures and those the app prepares', async () => {
    const seeded = await server.app.inject({
      method: 'GET',
      url: new URL(
        (await server.as(token, { method: 'GET', url: `/api/stores/${DEMO_STORE}` })).json().image
          .file,
      ).pathname,
    });
    const cases: [string, Buffer][] = [
      ['seeded logo', seeded.rawPayload],
      ['seeded product picture', PICTURE],
      ['JPEG of 2,000 × 1,500', await noise(2_000, 1_500).jpeg({ quality: 85 }).toBuffer()],
      ['progressive JPEG', await noise(600, 400).jpeg({ progressive: true }).toBuffer()],
      [
        'PNG of 2,000 × 2,000 with transparency',
        await sharp({
          create: { width: 2_000, height: 2_000, channels: 4, background: '#c8643280' },
        })
          .png()
          .toBuffer(),
      ],
    ];
    for (const url of TARGETS)
      for (const [label, data] of cases)
        assert.equal((await uploadTo(url, data)).statusCode, 201, `${label} to ${url}`);
  });

  it('takes its limits from the settings, both inclusive', async () => {
    const strict = await startServer({
      settings: { ...SETTINGS, picture_limits: { max_pixels: 256, max_side: 20 } },
    });
    const strictToken = await strict.login();
    const cases: [string, Buffer, number][] = [
      ['16 × 16: 256 pixels', await noise(16, 16).png().toBuffer(), 201],
      ['20 × 12 JPEG', await noise(20, 12).jpeg().toBuffer(), 201],
      ['17 × 16: 272 pixels', await noise(17, 16).png().toBuffer(), 400],
      ['21 × 1', await noise(21, 1).png().toBuffer(), 400],
    ];
    for (const [label, data, status] of cases) {
      const form = multipart([filePart(data)]);
      const reply = await strict.as(strictToken, {
        method: 'POST',
        url: `/api/products/${PRODUCTS.waiting}/images/`,
        payload: form.payload,
        headers: form.headers,
      });
      assert.equal(reply.statusCode, status, label);
      if (status === 400) assert.match(reply.json().file[0], /at most 20 pixels on each side/);
    }
  });

  it('caps the pictures of a product, storing nothing beyond', async () => {
    const max = SETTINGS.max_pictures_per_product;
    for (let i = 0; i < max; i++)
      assert.equal((await upload(PRODUCTS.waitingNoImages, PNG)).statusCode, 201);
    const before = stored(server);
    const reply = await upload(PRODUCTS.waitingNoImages, PNG);
    assert.equal(reply.statusCode, 400);
    assert.match(reply.json().file[0], new RegExp(`at most ${max} pictures`));
    assert.deepEqual(stored(server), before);
  });

  it('refuses a body over the cap before reading it, and a body of unknown length', async () => {
    const before = stored(server);
    const big = await upload(PRODUCTS.waiting, pngOfSize(4_000_000));
    assert.equal(big.statusCode, 413);
    assert.equal(typeof big.json().detail, 'string');

    const form = multipart([filePart(PNG)]);
    const unknownLength = await server.as(token, {
      method: 'POST',
      url: `/api/products/${PRODUCTS.waiting}/images/`,
      payload: Readable.from([form.payload]),
      headers: form.headers,
    });
    assert.equal(unknownLength.statusCode, 411);
    assert.deepEqual(stored(server), before);
  });
});
