// The failure matrix: each screen's backend calls, faulted one at a time in one signed-in tab.
import assert from 'node:assert/strict';
import { Page, Request, Route } from 'playwright-core';
import { apiToken } from './api';
import { Layout } from './browser';
import { Journey, journey } from './journeys';
import { translations } from './page';

const fr = translations('fr');
export const FAILURE_TOAST = 'Une erreur a été produite, Veulleiz essayee plutard ';

export const FAULTS = [
  'no connection',
  '400',
  '401',
  '403',
  '404',
  '500',
  '502',
  'not JSON',
  'missing fields',
] as const;
export type Fault = (typeof FAULTS)[number];

/** What the seller sees after a fault, as the central mapping decides it. */
export type Outcome =
  | 'offline page'
  | 'toast'
  | 'signed out'
  | 'nothing shown'
  | 'reported'
  | 'tolerated'
  /** Passed on to the screen, which tells it in its own way (its check runs). */
  | 'own';

export const CENTRAL: Record<Fault, Outcome> = {
  'no connection': 'offline page',
  '400': 'toast',
  '401': 'signed out',
  '403': 'signed out',
  '404': 'nothing shown',
  '500': 'toast',
  '502': 'nothing shown',
  'not JSON': 'reported',
  'missing fields': 'tolerated',
};

/** One backend call of a screen: the `nth` request (from 1) matching method and address. */
export interface Call {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: RegExp;
  nth?: number;
}

export interface Session {
  page: Page;
  journey: Journey;
  token: string;
  store: string;
}

export interface Site {
  name: string;
  /** The layout the screen belongs to. */
  layout: Layout;
  /** Opens the screen and waits until its data shows. */
  open(s: Session): Promise<void>;
  /** A save: runs the sequence from the open screen (clicks, fills). Absent for a load. */
  act?(s: Session): Promise<void>;
  /** The save took effect: shown so and held by the backend. */
  saved?(s: Session): Promise<void>;
  /** After a failed save: the screen claims no success and the backend holds what it shows. */
  unsaved?(s: Session, fault: Fault, position: string): Promise<void>;
  /** Positions whose failure does not stop the screen's road (calls it does not wait for). */
  leaves?: string[];
  /** Resets backend state between cases, when a save would make the next case start elsewhere. */
  reset?(s: Session): Promise<void>;
  positions: Record<string, Call>;
  /** Outcomes that differ from the central mapping (calls whose failures are passed on). */
  outcomes?: Partial<Record<Fault, Outcome>>;
  /**
   * A write whose reply came back empty (it reached the backend): what the screen does then.
   * Defaults to `saved`.
   */
  emptyReply?(s: Session): Promise<void>;
  /** Extra check of an 'own' outcome. */
  own?(s: Session, fault: Fault): Promise<void>;
  /** Faults left out at a position, with the reason kept beside the table. */
  skip?: Partial<Record<string, Fault[]>>;
}

export interface Row {
  site: string;
  position: string;
  fault: Fault;
  outcome: Outcome;
  result: string;
}

const STRAY = /undefined|NaN|\[object Object\]|\b[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)*\.[A-Z][A-Z0-9_]+\b/;

/** The reply a fault gives; `missing fields` nulls every field but `id` of the real reply. */
async function answer(route: Route, fault: Fault): Promise<void> {
  const json = (status: number, body: unknown) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
  switch (fault) {
    case 'no connection':
      return route.abort('connectionfailed');
    case '400':
      return json(400, { name: ['Ce champ est obligatoire.'], non_field_errors: ['Refusé.'] });
    case '401':
      return json(401, { detail: "Informations d'authentification non fournies." });
    case '403':
      return json(403, { detail: "Vous n'avez pas la permission d'effectuer cette action." });
    case '404':
      return json(404, { detail: 'Pas trouvé.' });
    case '500':
      return route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<h1>Server Error</h1>',
      });
    case '502':
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' });
    case 'not JSON':
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><p>Maintenance en cours</p>',
      });
    case 'missing fields': {
      // A write reaches the backend (a 200 says it was done); only its reply is emptied.
      const real = await (await route.fetch()).json().catch(() => ({}));
      return json(200, route.request().method() === 'GET' ? nulled(real) : {});
    }
  }
}

function nulled(value: unknown): unknown {
  if (!value || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  if (Array.isArray(record['results']))
    return { ...record, results: record['results'].map((item) => nulled(item)) };
  return Object.fromEntries(Object.keys(record).map((k) => [k, k === 'id' ? record[k] : null]));
}

function matches(request: Request, call: Call): boolean {
  return request.method() === call.method && call.url.test(request.url());
}

/** Faults the call's nth matching request; resolves `hit` once the fault has been answered. */
async function faultCall(page: Page, call: Call, fault: Fault) {
  let seen = 0;
  let hitDone!: () => void;
  const hit = new Promise<void>((done) => (hitDone = done));
  const handler = async (route: Route) => {
    if (!matches(route.request(), call)) return route.fallback();
    seen++;
    if (seen !== (call.nth ?? 1)) return route.fallback();
    await answer(route, fault);
    hitDone();
  };
  await page.route('**/api/**', handler);
  return { hit, remove: () => page.unroute('**/api/**', handler) };
}

const TOAST = '.toast-error';
export const toasts = (page: Page) => page.locator(TOAST);
const offline = (page: Page) => page.getByText(fr.NO_INTERNET.VERIFY_INTERNET_CONNECTION);

/** Opens a signed-in session and keeps what it needs to sign in again after a 401. */
export async function session(journey: Journey): Promise<Session> {
  journey.page.setDefaultTimeout(10_000);
  const api = journey.context.request;
  const token = await apiToken(api);
  const me = await (
    await api.get('/api/sellers/current/', { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  const s: Session = { page: journey.page, journey, token, store: String(me.results[0].store) };
  // Written as text: the test runner's transpiler would add helpers the page does not have.
  await journey.page.addInitScript({
    content: `
      // No background look at the orders during a case: it would share the list's address,
      // and the watch looks only while the app is in front.
      Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
      // The lists hold each page 1.5 s and the editors wait 1.5 s or 3 s before the next
      // screen: shortened here, where only the reaction to failures is in question.
      const later = window.setTimeout.bind(window);
      window.setTimeout = (run, ms, ...rest) =>
        later(run, ms === 1500 || ms === 3000 ? 20 : ms, ...rest);
    `,
  });
  await journey.page.goto('/login');
  await signBackIn(s);
  return s;
}

async function signBackIn(s: Session): Promise<void> {
  await s.page.evaluate(
    ([token, store]) => {
      localStorage.setItem('token', token);
      localStorage.setItem('store', store);
      localStorage.setItem('lang', 'fr');
    },
    [s.token, s.store],
  );
}

/**
 * Waits a moment for the app to react to an answer it has received. Kept as a window: the
 * outcomes after it are that no toast, no offline page and no move came, which no event tells.
 */
const settle = (page: Page) => page.waitForTimeout(400);

async function pathOf(page: Page): Promise<string> {
  return new URL(page.url()).pathname;
}

async function strayText(page: Page): Promise<string | undefined> {
  const body = await page.locator('body').innerText();
  return body.match(STRAY)?.[0];
}

async function expectOutcome(
  s: Session,
  outcome: Outcome,
  before: string,
  reports: { count: number },
  reportsBefore: number,
  writes: boolean,
): Promise<void> {
  const { page } = s;
  switch (outcome) {
    case 'offline page':
      await page.waitForURL(/\/noInternet$/, { timeout: 10_000 });
      await offline(page).waitFor();
      return;
    case 'toast':
      await page.getByText(FAILURE_TOAST.trim()).first().waitFor({ timeout: 10_000 });
      if (!writes) assert.equal(await pathOf(page), before, 'a toast keeps the screen');
      return;
    case 'signed out':
      await page.waitForURL(/\/login\?error=wrong_credentials$/, { timeout: 10_000 });
      await page
        .getByRole('alert')
        .filter({ hasText: fr.LOG_IN_SCREEN.SOMETHING_WENT_WRONG })
        .waitFor();
      assert.equal(await page.evaluate(() => localStorage.length), 0, 'the store is emptied');
      return;
    case 'nothing shown':
    case 'reported':
    case 'tolerated':
      await settle(page);
      assert.equal(await toasts(page).count(), 0, 'no toast');
      assert.equal(await offline(page).count(), 0, 'no offline page');
      if (!writes) assert.equal(await pathOf(page), before, 'the screen stays');
      assert.doesNotMatch(page.url(), /undefined|null|NaN/, 'no broken address');
      if (outcome === 'reported')
        assert.ok(reports.count > reportsBefore, 'the unreadable reply reaches the error report');
      if (outcome === 'nothing shown')
        assert.equal(reports.count, reportsBefore, 'a handled status is not reported');
      return;
    case 'own':
      return;
  }
}

/** Dismisses toasts left by a case, so the next one starts clean. */
async function clearToasts(page: Page): Promise<void> {
  for (let i = 0, shown = 0; i < 5 && (shown = await toasts(page).count()) > 0; i++) {
    // Dispatched, not clicked: a dialog left open may lie over the toast.
    await toasts(page)
      .first()
      .dispatchEvent('click', undefined, { timeout: 1_000 })
      .catch(() => undefined);
    await page
      .waitForFunction(
        ([css, n]) => document.querySelectorAll(css).length < n,
        [TOAST, shown] as const,
        {
          timeout: 1_000,
        },
      )
      .catch(() => undefined);
  }
  await toasts(page)
    .first()
    .waitFor({ state: 'detached', timeout: 5_000 })
    .catch(() => undefined);
}

/**
 * Runs every position × fault of the site in the session's tab: the fault, the outcome, the
 * screen's state, then the same road with the fault removed. Returns one row per case.
 */
export async function runSite(s: Session, site: Site): Promise<Row[]> {
  const { page } = s;
  const pageErrors: string[] = [];
  const reports = { count: 0 };
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('[orvessa]')) reports.count++;
  });
  const rows: Row[] = [];
  for (const [position, call] of Object.entries(site.positions)) {
    for (const fault of FAULTS) {
      if (site.skip?.[position]?.includes(fault)) continue;
      const outcome = site.outcomes?.[fault] ?? CENTRAL[fault];
      const row: Row = { site: site.name, position, fault, outcome, result: 'ok' };
      rows.push(row);
      try {
        await runCase(s, site, call, fault, outcome, position, reports);
        const stray = await strayText(page);
        assert.equal(stray, undefined, `stray text on the screen: ${stray}`);
        assert.equal(pageErrors.length, 0, `escaped unhandled: ${pageErrors.join('; ')}`);
      } catch (error) {
        row.result = (error instanceof Error ? error.message : String(error)).split('\n')[0];
        await page
          .screenshot({
            path: `test-results/matrix-${site.name}-${position}-${fault}.png`.replace(
              /[^\w./-]+/g,
              '-',
            ),
          })
          .catch(() => undefined);
      }
      pageErrors.length = 0;
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await clearToasts(page);
    }
  }
  return rows;
}

async function runCase(
  s: Session,
  site: Site,
  call: Call,
  fault: Fault,
  outcome: Outcome,
  position: string,
  reports: { count: number },
): Promise<void> {
  const { page } = s;
  if (!(await page.evaluate(() => localStorage.getItem('token')))) await signBackIn(s);
  await site.reset?.(s);
  let before: string;
  let fail: Awaited<ReturnType<typeof faultCall>>;
  const reportsBefore = reports.count;
  if (site.act) {
    await site.open(s);
    before = await pathOf(page);
    fail = await faultCall(page, call, fault);
    await site.act(s);
  } else {
    fail = await faultCall(page, call, fault);
    // The screen's data will not all come: only the navigation is waited for.
    const opened = site.open(s).catch(() => undefined);
    await Promise.race([fail.hit, opened]);
    before = await pathOf(page);
  }
  await withTimeout(fail.hit, `the ${position} call was never made`);
  const emptyReply = fault === 'missing fields' && !!site.act;
  const moves = emptyReply || !!site.leaves?.includes(position);
  await expectOutcome(s, outcome, before, reports, reportsBefore, moves);
  if (outcome === 'own') await site.own?.(s, fault);
  await fail.remove();
  if (emptyReply) {
    // The write was done; only its reply was empty.
    await (site.emptyReply ?? site.saved)?.(s);
    return;
  }
  await site.unsaved?.(s, fault, position);

  // The same road again, with the backend answering.
  await clearToasts(page);
  if (outcome === 'offline page') {
    await page.getByRole('link', { name: fr.NO_INTERNET.RETURN }).click();
    await page.waitForURL((url) => url.pathname === before, { timeout: 10_000 });
  }
  if (outcome === 'signed out') await signBackIn(s);
  if (site.act) {
    // Back from the offline page the screen loads again: the road starts once it is in.
    const reloaded = outcome === 'signed out' || outcome === 'offline page';
    if (reloaded || (await pathOf(page)) !== before) await site.open(s);
    await site.act(s);
    await site.saved?.(s);
  } else {
    await site.open(s);
  }
}

async function withTimeout(promise: Promise<void>, message: string, ms = 15_000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    promise,
    new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(message)), ms))),
  ]).finally(() => clearTimeout(timer));
}

/** Prints the site's outcomes and fails with every case that went wrong. */
export function report(rows: Row[]): void {
  const failed = rows.filter((r) => r.result !== 'ok');
  console.log(
    rows
      .map((r) => `${r.site} | ${r.position} | ${r.fault} | ${r.outcome} | ${r.result}`)
      .join('\n'),
  );
  assert.deepEqual(
    failed.map((r) => `${r.site} / ${r.position} / ${r.fault}: ${r.result}`),
    [],
  );
}

/** One test per site, in its layout, running every position × fault of its table. */
export function matrixTests(sites: Site[]): void {
  for (const site of sites) {
    journey(`failure matrix: ${site.name}`, { layouts: [site.layout] }, async (journey) => {
      report(await runSite(await session(journey), site));
    });
  }
}
