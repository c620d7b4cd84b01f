/*
 * Checks how a built web app is served: cache lifetimes, revalidation, compression and security
 * headers. `build` writes a miniature build into a temporary folder, and each suite starts servers
 * on such a folder and sends requests through `inject`. The first suite compares replies with the
 * constants written into the build. The second takes the content security policy out of the README
 * and uses it as the expected value, so the README and the server have to change together. Servers
 * are started in the suite bodies, before the tests that use them are registered.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SERVER_ROOT, startServer } from './helpers.ts';

/**
 * 20 characters repeated 200 times make 4000, repetitive enough for the compression ratio checked
 * below to hold by a wide margin.
 */
const SCRIPT = 'export const x = 1;\n'.repeat(200);
const TABLE = JSON.stringify({ LOGIN: { TITLE: 'Connexion '.repeat(100) } });

/**
 * Has to be called inside a `describe` body: the `after` hook then belongs to that suite, and the
 * folder stays until its tests have run.
 */
function build(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'orvessa-build-'));
  mkdirSync(path.join(root, 'assets/i18n'), { recursive: true });
  mkdirSync(path.join(root, 'assets/images'), { recursive: true });
  writeFileSync(
    path.join(root, 'index.html'),
    `<!doctype html><title>app</title>${' '.repeat(600)}`,
  );
  writeFileSync(path.join(root, 'chunk-AB12CD34.js'), SCRIPT);
  // Names of merged chunks carry a mixed-case hash.
  writeFileSync(path.join(root, 'chunk--jeX_1vu.js'), SCRIPT);
  writeFileSync(path.join(root, 'styles-ZZ99YY88.css'), 'a{color:red}'.repeat(100));
  // A hyphen in the name is not enough for the long lifetime: this one has no hash after it and is
  // expected to be revalidated.
  writeFileSync(path.join(root, 'ngsw-worker.js'), SCRIPT);
  writeFileSync(path.join(root, 'toasts.css'), 'a{color:red}');
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{"name": "Orvessa Seller"}');
  writeFileSync(path.join(root, 'assets/i18n/fr.json'), TABLE);
  writeFileSync(path.join(root, 'assets/images/logo.svg'), `<svg>${' '.repeat(600)}</svg>`);
  after(() => rmSync(root, { recursive: true, force: true }));
  return root;
}

describe('serving the build', async () => {
  const server = await startServer({ appDir: build() });
  // Sends no `accept-encoding` unless the caller gives one, so by default the reply is the
  // uncompressed file.
  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });

  it('keeps hashed files a year, and has the browser ask again for the rest', async () => {
    // `/products` matches no file in the build; it stands for a route inside the app and must be
    // revalidated like the index page. The logo lies between the two extremes, with one hour.
    for (const [url, cache] of [
      ['/chunk-AB12CD34.js', 'public, max-age=31536000, immutable'],
      ['/chunk--jeX_1vu.js', 'public, max-age=31536000, immutable'],
      ['/styles-ZZ99YY88.css', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/products', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/assets/i18n/fr.json', 'no-cache'],
      ['/ngsw-worker.js', 'no-cache'],
      ['/toasts.css', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/assets/images/logo.svg', 'public, max-age=3600'],
    ] as const) {
      assert.equal((await get(url)).headers['cache-control'], cache, url);
    }
  });

  it('serves the web app manifest as such', async () => {
    const manifest = await get('/manifest.webmanifest');
    assert.equal(manifest.headers['content-type'], 'application/manifest+json');
    assert.deepEqual(manifest.json(), { name: 'Orvessa Seller' });
  });

  it('answers a repeated request with 304 while the file is unchanged', async () => {
    const first = await get('/assets/i18n/fr.json');
    // The tag goes back exactly as received, quotes included. A missing tag would become the text
    // "undefined" and fail the 304 check.
    const again = await get('/assets/i18n/fr.json', {
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    const stale = await get('/assets/i18n/fr.json', { 'if-none-match': '"other"' });
    assert.equal(stale.statusCode, 200);
  });

  it('sends brotli, else gzip, else the file as it is', async () => {
    // Brotli comes last in this header and is still expected, so the server's own preference
    // decides and not the order of the list.
    const br = await get('/chunk-AB12CD34.js', { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers.vary, 'Accept-Encoding');
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), SCRIPT);
    // Fewer than 400 bytes for the 4000 characters, which shows that the body really shrank and
    // was not just wrapped.
    assert.ok(br.rawPayload.length < SCRIPT.length / 10);
    const gzip = await get('/assets/i18n/fr.json', { 'accept-encoding': 'gzip' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gzip.rawPayload).toString(), TABLE);
    const plain = await get('/chunk-AB12CD34.js');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, SCRIPT);
  });

  it('compresses the API replies too', async () => {
    const token = await server.login();
    const reply = await server.as(token, {
      method: 'GET',
      url: '/api/stores/1/products/?page=1',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-encoding'], 'br');
    assert.ok(JSON.parse(brotliDecompressSync(reply.rawPayload).toString()));
  });
});

describe('security headers of the served app', async () => {
  // One folder serves the three servers of this suite; none of the tests writes to it.
  const appDir = build();
  const emulated = await startServer({ appDir, authEmulator: '127.0.0.1:9199' });
  const production = await startServer({ appDir });
  /** The README's header with its example origins left out: here everything is this origin. */
  const readme = /add_header Content-Security-Policy "([^"]+)"/
    .exec(readFileSync(path.join(SERVER_ROOT, '..', 'README.md'), 'utf8'))![1]!
    .replace(/ https:\/\/[\w.-]+\.example/g, '');

  it("send the README's policy, the emulator allowed, and no sniffing, framing or foreign referrers", async () => {
    // `readme` has already lost its example origins, so the `connect-src` fragment is matched
    // without them. The emulator's address is the single difference expected from the README.
    const policy = readme.replace("connect-src 'self'", "connect-src 'self' http://127.0.0.1:9199");
    assert.match(policy, /frame-ancestors 'none'/);
    const index = await emulated.app.inject({ method: 'GET', url: '/' });
    // Repeats the request with the tag just received, to get a reply without a body: the headers
    // must be present on a 304 too.
    const revalidated = await emulated.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': String(index.headers.etag) },
    });
    const script = await emulated.app.inject({ method: 'GET', url: '/chunk-AB12CD34.js' });
    for (const reply of [index, revalidated, script]) {
      assert.equal(reply.headers['content-security-policy'], policy);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['referrer-policy'], 'same-origin');
    }
    // Proves that the loop above did check a 304 and not a second full reply.
    assert.equal(revalidated.statusCode, 304);
  });

  it("allow Google's verification service for recovery without the emulator", async () => {
    const policy = String(
      (await production.app.inject({ method: 'GET', url: '/login' })).headers[
        'content-security-policy'
      ],
    );
    // The space at the end of the pattern requires a further source after this host in the same
    // directive.
    assert.match(policy, /connect-src 'self' https:\/\/identitytoolkit\.googleapis\.com /);
    assert.match(policy, /script-src 'self' https:\/\/www\.google\.com\/recaptcha\//);
    assert.match(policy, /frame-src 'self' https:\/\/www\.google\.com\/recaptcha\//);
    // Otherwise the README's.
    const hostsLeftOut = policy
      .replace(/ https:\/\/[\w./-]+/g, '')
      .replace("; frame-src 'self'", '');
    // With the hosts removed, `script-src` is back to `'self'` and `frame-src` has been dropped
    // whole. What is left must equal the README's policy character for character, so an extra
    // directive or keyword fails here.
    assert.equal(hostsLeftOut, readme);
    assert.doesNotMatch(policy, /127\.0\.0\.1/);
  });

  it('let the app reach an API and pictures served from elsewhere when told where', async () => {
    const apart = await startServer({ appDir, apiOrigins: ['https://api.orvessa.test'] });
    const policy = String(
      (await apart.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    );
    // The semicolon pins the API's origin as the last picture source, while in `connect-src` below
    // further sources follow it.
    assert.match(policy, /img-src 'self' data: blob: https:\/\/api\.orvessa\.test;/);
    assert.match(policy, /connect-src 'self' https:\/\/api\.orvessa\.test /);
  });
});
