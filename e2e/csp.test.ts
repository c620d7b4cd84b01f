// The production build under the Content-Security-Policy that the README gives for serving it.
import assert from 'node:assert/strict';
import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs';
import { IncomingMessage, Server, ServerResponse, createServer, request } from 'node:http';
import { extname, join, sep } from 'node:path';
import { after, before } from 'node:test';
import { Page } from 'playwright-core';
import { apiProduct } from './support/api';
import { ROOT, authEmulatorHost, sellers } from './support/backend';
import { journey, useApp } from './support/journeys';
import { expectText, openInApp, translations } from './support/page';

const app = useApp();
const fr = translations('fr');
const APP_DIR = realpathSync(
  process.env.ORVESSA_APP_DIR ?? join(ROOT, 'dist/orvessa-seller/browser'),
);

/** The header of the README's serving example, as it stands there. */
function documentedPolicy(): string {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const found = /add_header Content-Security-Policy "([^"]+)"/.exec(readme);
  assert.ok(found, 'the README gives a Content-Security-Policy header');
  return found[1];
}
// The recovery screens' verification service is the run's emulator here, if it has one, standing
// in for the identity hosts the README adds to connect-src for password recovery.
const emulator = authEmulatorHost();
const POLICY = emulator
  ? documentedPolicy().replace("connect-src 'self'", `connect-src 'self' http://${emulator}`)
  : documentedPolicy();

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

function fileFor(urlPath: string): string {
  const candidate = join(APP_DIR, decodeURIComponent(urlPath));
  try {
    if (candidate.startsWith(APP_DIR + sep) && statSync(candidate).isFile()) return candidate;
  } catch {
    // not a file of the build
  }
  return join(APP_DIR, 'index.html');
}

/** Hands the request to the backend, keeping its Host, so the picture addresses it writes are ours. */
function toBackend(incoming: IncomingMessage, reply: ServerResponse): void {
  const backend = new URL(app.baseUrl);
  const upstream = request(
    {
      host: backend.hostname,
      port: backend.port,
      method: incoming.method,
      path: incoming.url,
      headers: incoming.headers,
    },
    (answer) => {
      reply.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(reply);
    },
  );
  upstream.on('error', () => reply.destroy());
  incoming.pipe(upstream);
}

let server: Server;
let origin: string;

before(async () => {
  server = createServer((incoming, reply) => {
    reply.setHeader('Content-Security-Policy', POLICY);
    const path = new URL(incoming.url ?? '/', 'http://x').pathname;
    if (/^\/(api|media)(\/|$)/.test(path)) return toBackend(incoming, reply);
    const file = fileFor(path);
    reply.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(reply);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

after(() => new Promise<void>((done) => server.close(() => done())));

/** Every violation the page reports, and every console error that names the policy. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(
        `CSP violation: ${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      ),
    );
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /CSP|Content Security Policy/i.test(message.text())) {
      seen.push(message.text());
    }
  });
  page.on('pageerror', (error) => {
    if (/Content Security Policy|unsafe-eval/i.test(error.message)) seen.push(error.message);
  });
  return seen;
}

const P = fr.PRODUCT;

// Every route of src/app/**/*.routes.ts, on seeded records: product 1 is visible, 11 refused,
// option 1 belongs to product 1, order 18 is current and 10 finished.
const SIGNED_IN_SCREENS = [
  '/products',
  '/products/manage-product',
  '/products/manage-product/1',
  '/products/view-product/1',
  '/products/options-manager/1',
  '/add-product/1',
  '/product-details/1',
  '/product-review/1',
  '/product-validation/11',
  '/manage-options/1',
  '/option-details/1/1',
  '/orders',
  '/orders/order-details/18',
  '/order-details/18',
  '/history',
  '/history/order-details/10',
  '/transactions',
  '/other',
  '/store-web',
  '/settings-web',
  '/frequent-asked-questions',
  '/my-shop',
  '/edit-shop',
  '/settings',
  '/faq',
  '/assistance',
  '/page403',
  '/page404',
  '/page500',
  '/noInternet',
  '/no-such-page',
];
const SIGNED_OUT_SCREENS = ['/sendPhone', '/getCode', '/resetPassword', '/login'];

journey(
  'under the documented policy: sign-in, the product list, a saved edit and every other screen raise no violation',
  // The worker runs under the policy too.
  { baseURL: () => origin, serviceWorkers: 'allow' },
  async ({ page, context, layout }) => {
    const violations = await watchViolations(page);
    const answer = await page.goto('/login');
    assert.equal(answer?.headers()['content-security-policy'], POLICY);

    const [amina] = sellers();
    const L = fr.LOG_IN_SCREEN;
    await page.getByLabel(L.USERNAME).fill(amina.username);
    await page.getByLabel(L.PASSWORD).fill(amina.password);
    await page.getByRole('button', { name: L.LOGIN_BUTTON }).click();
    await page.waitForURL('**/products');
    await page.getByRole('switch').first().waitFor({ timeout: 20_000 });
    // The list's pictures, from /media/ of this origin, are shown.
    await page.waitForFunction(() =>
      [...document.images].some((img) => img.src.includes('/media/') && img.naturalWidth > 0),
    );

    await page.goto('/add-product/3');
    await expectText(page.getByRole('heading', { level: 1 }), P.ADD_PRODUCT);
    const price = page.getByLabel(P.PRICE, { exact: true });
    await price.fill(layout === 'phone' ? '1750' : '1850');
    await page.getByRole('button', { name: P.SAVE }).click();
    await page.waitForURL(/\/product-review\/3$/, { timeout: 20_000 });
    assert.equal((await apiProduct(context.request, 3)).price, layout === 'phone' ? 1750 : 1850);

    // Then every other screen, each of its chunks loaded under the policy.
    for (const path of SIGNED_IN_SCREENS) {
      await openInApp(page, path);
      // Still signed in: the walk shows the screens, not the login again.
      assert.notEqual(new URL(page.url()).pathname, '/login', path);
    }
    await page.evaluate(() => localStorage.clear());
    for (const path of SIGNED_OUT_SCREENS) await openInApp(page, path);

    assert.deepEqual(violations, []);
  },
);
