import assert from 'node:assert/strict';
import { Page, Request } from 'playwright-core';
import { signInQuickly } from './support/api';
import { journey, useApp } from './support/journeys';
import { expectText, translations } from './support/page';
import { SIZE_MESSAGE, openNewInLayout, saveInLayout } from './support/editor';

useApp();

const fr = translations('fr');
const P = fr.PRODUCT;

/**
 * A camera's photo: 4,000 × 3,000 pixels stored sideways with orientation 6 (turn 90° clockwise
 * to view), a red block in the stored top-left corner, noise elsewhere, and a GPS position.
 */
async function cameraJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    const noise = context.createImageData(4000, 3000);
    let seed = 7;
    for (let i = 0; i < noise.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      noise.data[i] = seed & 0xff;
      noise.data[i + 1] = (seed >> 8) & 0xff;
      noise.data[i + 2] = (seed >> 16) & 0xff;
      noise.data[i + 3] = 255;
    }
    context.putImageData(noise, 0, 0);
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 1000, 750);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.6 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  const jpeg = Buffer.from(base64, 'base64');
  // The encoder's own JFIF header goes; the camera's EXIF segment takes its place.
  const jfifEnd = 4 + jpeg.readUInt16BE(4);
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(), jpeg.subarray(jfifEnd)]);
}

/** APP1 "Exif": IFD0 with Orientation 6 and a GPS IFD at 36.75° N, 3.06° E (big-endian TIFF). */
function exifSegment(): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 2 * 12 + 4 + 2 + 4 * 12 + 4 + 6 * 8);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    if (type === 3 && count === 1) tiff.writeUInt16BE(value, at + 8);
    else if (type === 2 && count <= 4) tiff.write(String.fromCharCode(value), at + 8, 'latin1');
    else tiff.writeUInt32BE(value, at + 8);
  };
  tiff.writeUInt16BE(2, 8);
  entry(10, 0x0112, 3, 1, 6);
  const gps = 10 + 2 * 12 + 4;
  entry(22, 0x8825, 4, 1, gps);
  const rationals = gps + 2 + 4 * 12 + 4;
  tiff.writeUInt16BE(4, gps);
  entry(gps + 2, 0x0001, 2, 2, 'N'.charCodeAt(0));
  entry(gps + 14, 0x0002, 5, 3, rationals);
  entry(gps + 26, 0x0003, 2, 2, 'E'.charCodeAt(0));
  entry(gps + 38, 0x0004, 5, 3, rationals + 24);
  [36, 1, 45, 1, 0, 1, 3, 1, 3, 1, 36, 1].forEach((n, i) =>
    tiff.writeUInt32BE(n, rationals + 4 * i),
  );
  const head = Buffer.from('\xff\xe1\0\0Exif\0\0', 'latin1');
  head.writeUInt16BE(2 + 6 + tiff.length, 2);
  return Buffer.concat([head, tiff]);
}

/** The file of the next upload to `url`, let through to the backend. */
function nextUpload(page: Page, url: string): Promise<Buffer> {
  return new Promise((done) => {
    void page.route(url, async (route) => {
      done(sentFile(route.request()));
      await route.continue();
    });
  });
}

/** The file part of a multipart upload. */
function sentFile(request: Request): Buffer {
  const body = request.postDataBuffer()!;
  const start = body.indexOf('\r\n\r\n') + 4;
  const boundary = Buffer.from(
    `\r\n--${/boundary=(.+)$/.exec(request.headers()['content-type'])![1]}`,
  );
  return body.subarray(start, body.indexOf(boundary, start));
}

/** Width, height and the colour of the top-right corner, as a browser decodes the picture. */
function decoded(page: Page, file: Buffer) {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const [r, g, b] = context.getImageData(bitmap.width - 20, 20, 1, 1).data;
    return { width: bitmap.width, height: bitmap.height, topRightRed: r > 200 && g < 60 && b < 60 };
  }, file.toString('base64'));
}

/** Upright, at most 2,000 px, under 3 MB, a JPEG without EXIF (so without its GPS position). */
async function assertPrepared(page: Page, file: Buffer): Promise<void> {
  assert.ok(file.length < 3_000_000, `${file.length} bytes`);
  assert.equal(file.readUInt16BE(0), 0xffd8);
  assert.equal(file.indexOf('Exif\0\0', 0, 'latin1'), -1);
  assert.deepEqual(await decoded(page, file), { width: 1500, height: 2000, topRightRed: true });
}

journey(
  'a 6 MB camera photo lying on its side is sent upright, 2,000 px high, under 3 MB, without its position',
  async (journey) => {
    const { page } = journey;
    await openNewInLayout(journey, 'Collier de perles en argile rouge');
    const photo = await cameraJpeg(page);
    assert.ok(photo.length > 4_000_000 && photo.length < 8_000_000, `${photo.length} bytes`);
    await page
      .getByRole('button', { name: P.ADD_IMAGE_PRODUCT })
      .setInputFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
    const upload = nextUpload(page, '**/api/products/*/images/');
    await saveInLayout(journey).click();
    await assertPrepared(page, await upload);
    assert.equal(await page.getByText(SIZE_MESSAGE).count(), 0);
  },
);

journey(
  'a PNG with transparency stays a PNG; a text file named .jpg is still refused',
  async (journey) => {
    const { page } = journey;
    await openNewInLayout(journey, 'Bracelet tressé en fil de soie');
    const png = Buffer.from(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(2400, 1200);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#2e7d32';
        context.fillRect(0, 0, 1200, 1200);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        return btoa(String.fromCharCode(...bytes));
      }),
      'base64',
    );
    const picker = page.getByRole('button', { name: P.ADD_IMAGE_PRODUCT });
    await picker.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    await picker.setInputFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('ceci est un texte'),
    });
    await expectText(page.getByRole('alert'), SIZE_MESSAGE);
    await page.getByRole('button', { name: P.DELETE }).nth(1).click();
    await page.getByRole('alert').filter({ hasText: SIZE_MESSAGE }).waitFor({ state: 'hidden' });

    const upload = nextUpload(page, '**/api/products/*/images/');
    await saveInLayout(journey).click();
    const sent = await upload;
    assert.equal(sent.subarray(1, 4).toString('latin1'), 'PNG');
    const { width, height } = await decoded(page, sent);
    assert.deepEqual([width, height], [2000, 1000]);
  },
);

journey(
  "the shop's logo from the camera is prepared the same way before it is sent",
  async (journey) => {
    const { page, layout } = journey;
    await signInQuickly(journey);
    const label = layout === 'phone' ? fr.PROFILE.STORE_LOGO : 'Logo de la boutique ';
    if (layout === 'phone') {
      await page.goto('/edit-shop');
    } else {
      await page.goto('/store-web');
      await page.getByRole('button', { name: 'Modifier' }).click();
    }
    const photo = await cameraJpeg(page);
    await page
      .getByLabel(label, { exact: true })
      .setInputFiles({ name: 'IMG_2042.jpg', mimeType: 'image/jpeg', buffer: photo });
    const upload = nextUpload(page, '**/api/stores/*/image/');
    await page
      .getByRole('button', { name: layout === 'phone' ? P.SAVE : 'Sauvegarder', exact: true })
      .click();
    await assertPrepared(page, await upload);
  },
);
