// The product editor as a seller drives it, shared by the editor's journeys.
import { Page } from 'playwright-core';
import { signInQuickly } from './api';
import { Journey } from './journeys';
import { expectText, translations, until } from './page';

const P = translations('fr').PRODUCT;
export const SIZE_MESSAGE = "La taille de l'image ne peut pas depasser les 3 Mo";
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const words = (n: number, stem = 'mot') =>
  Array.from({ length: n }, (_, i) => `${stem}${i + 1}`).join(' ');

/**
 * A PNG-headed file of exactly `size` bytes. A padded one does not decode, so the device cannot
 * make it smaller: its size is judged as picked.
 */
export function png(name: string, size = PNG.length) {
  const buffer = Buffer.alloc(size);
  PNG.copy(buffer, 0, 0, size === PNG.length ? size : 8);
  return { name, mimeType: 'image/png', buffer };
}

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
export const save = (page: Page) => page.getByRole('button', { name: P.SAVE });
/** Waits for the save button to be in the given state (the screen renders after each event). */
export const saveIs = (page: Page, enabled: boolean) =>
  page.getByRole('button', { name: P.SAVE, disabled: !enabled }).waitFor();
export const pictures = (page: Page) => page.getByRole('button', { name: P.DELETE });

export async function openEditor(journey: Journey, id: number | string): Promise<void> {
  await signInQuickly(journey);
  await journey.page.goto(`/add-product/${id}`);
  await expectText(journey.page.getByRole('heading', { level: 1 }), P.ADD_PRODUCT);
}

export async function fillValid(page: Page, name: string): Promise<void> {
  await field(page, P.PRODUCT_NAME).fill(name);
  await field(page, P.PRODUCT_DESCRIPTION).fill(words(20));
  await field(page, P.PRICE).fill('1500');
  await field(page, P.STOCK_QUANTITY).fill('3');
  await page.getByRole('button', { name: P.CATEGORIES }).click();
  await page.getByRole('button', { name: 'Bijoux', exact: true }).click();
}

/** Fills the layout's own editor on a new product, valid. */
export async function fillValidInLayout({ page, layout }: Journey, name: string): Promise<void> {
  if (layout === 'phone') return fillValid(page, name);
  await page.getByLabel(P.PRODUCT_NAME).fill(name);
  await page.getByLabel(P.PRODUCT_DESCRIPTION).fill(words(20));
  await page.getByLabel(P.PRICE).fill('1500');
  await page.getByLabel(P.STOCK_QUANTITY).fill('3');
  await page.getByLabel(P.CATEGORIES).focus();
  await page.keyboard.press('ArrowDown');
  await page.getByRole('option', { name: 'Bijoux', exact: true }).click();
}

/** Signs in and opens the layout's own editor on a new product, filled in and valid. */
export async function openNewInLayout(journey: Journey, name: string): Promise<void> {
  await signInQuickly(journey);
  await journey.page.goto(
    journey.layout === 'phone' ? '/add-product/0' : '/products/manage-product',
  );
  await fillValidInLayout(journey, name);
}

/** Adds two pictures to the open editor of a new product and saves it; the created product's id. */
export async function saveWithTwoPictures(journey: Journey): Promise<number> {
  const { page } = journey;
  const picker = page.getByRole('button', { name: P.ADD_IMAGE_PRODUCT });
  await picker.setInputFiles(png('premiere.png'));
  await picker.setInputFiles(png('seconde.png'));
  await page.getByRole('button', { name: P.DELETE }).nth(1).waitFor();
  const created = page.waitForResponse(
    (r) => r.url().endsWith('/api/products/') && r.request().method() === 'POST',
  );
  await saveInLayout(journey).click();
  return (await (await created).json()).id as number;
}

/** The save button of the layout's editor. */
export const saveInLayout = ({ page, layout }: Journey) =>
  page.getByRole('button', { name: layout === 'phone' ? P.SAVE : P.ADD, exact: true });

// The drafts kept on the device, as "shop/slot" keys and their records in JSON (a file as
// "file:" and its name). Written as source: the test runner's transpiler would add helpers the
// page lacks. A database the app has not made yet is not made here.
const KEPT_DRAFTS = `(async () => {
  if (!(await indexedDB.databases()).some((d) => d.name === 'orvessa-drafts')) return [];
  const db = await new Promise((done, fail) => {
    const request = indexedDB.open('orvessa-drafts');
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  });
  const all = (store, what) =>
    new Promise((done) => {
      const request = store[what]();
      request.onsuccess = () => done(request.result);
    });
  try {
    if (!db.objectStoreNames.contains('drafts')) return [];
    const store = db.transaction('drafts', 'readonly').objectStore('drafts');
    const [keys, values] = await Promise.all([all(store, 'getAllKeys'), all(store, 'getAll')]);
    const text = (value) =>
      JSON.stringify(value, (_, v) => (v instanceof Blob ? 'file:' + (v.name || '') : v));
    return keys.map((key, i) => [String(key), text(values[i])]);
  } finally {
    db.close();
  }
})()`;

const keptDrafts = (page: Page) => page.evaluate(KEPT_DRAFTS) as Promise<[string, string][]>;

/** The drafts kept on the device, as "shop/slot" keys. */
export const keptKeys = async (page: Page) => (await keptDrafts(page)).map(([key]) => key);

/**
 * Waits until a draft whose key matches is kept, holding every text of `holding` (the editor
 * keeps after a pause in typing, so an early pause may keep only part of what is typed).
 */
export const untilKept = (page: Page, key: RegExp, ...holding: string[]) =>
  until(
    () => keptDrafts(page),
    (drafts) =>
      drafts.some(([k, record]) => key.test(k) && holding.every((text) => record.includes(text))),
    `a draft ${key} is kept`,
  );
