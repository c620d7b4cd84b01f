// Shared set-up of the screens' unit tests: a backend fake at the HTTP boundary, a router that
// accepts any path, both translation tables, a toast fake, an error-handler fake and a signed-in
// device store.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import ar from '../../public/assets/i18n/ar.json';
import fr from '../../public/assets/i18n/fr.json';
import { withMarketplaceReplies } from '../app/services/failure.interceptor';
import { Page, Product } from '../app/services/records';
import { Toasts } from '../app/shared/toasts';

/** The tables the app ships, so that tests see the texts a seller sees. */
export const TABLE = fr;
export const TABLES = { fr, ar } as const;

export interface Harness {
  http: HttpTestingController;
  router: Router;
  translate: TranslateService;
  toastr: { error: (...args: unknown[]) => void; calls: unknown[][] };
  /** What reached the error handler. */
  errors: unknown[];
}

export interface HarnessOptions {
  providers?: Provider[];
  /** The routes to recognise; by default any path opens nothing. */
  routes?: Routes;
  lang?: keyof typeof TABLES;
  /** A token and shop "7" are stored (the default), or the store is empty. */
  signedIn?: boolean;
}

export function setUpScreen(options: HarnessOptions = {}): Harness {
  const calls: unknown[][] = [];
  const errors: unknown[] = [];
  const toastr = { error: (...args: unknown[]) => calls.push(args), calls };
  localStorage.clear();
  if (options.signedIn ?? true) {
    localStorage.setItem('token', 'tok');
    localStorage.setItem('store', '7');
  }
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withMarketplaceReplies()),
      provideHttpClientTesting(),
      provideRouter(options.routes ?? [{ path: '**', children: [] }]),
      provideTranslateService(),
      { provide: Toasts, useValue: toastr },
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
      ...(options.providers ?? []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  for (const [lang, table] of Object.entries(TABLES)) translate.setTranslation(lang, table);
  translate.use(options.lang ?? 'fr');
  return {
    http: TestBed.inject(HttpTestingController),
    router: TestBed.inject(Router),
    translate,
    toastr,
    errors,
  };
}

/** Creates a screen and lets its first rendering settle. */
export async function renderScreen<T>(
  component: Type<T>,
): Promise<{ fixture: ComponentFixture<T>; root: HTMLElement }> {
  const fixture = TestBed.createComponent(component);
  await fixture.whenStable();
  return { fixture, root: fixture.nativeElement as HTMLElement };
}

/** Opens a URL through the router, so that guards, redirects and layouts take part. */
export async function openRoute(
  url: string,
): Promise<{ harness: RouterTestingHarness; root: HTMLElement }> {
  const harness = await RouterTestingHarness.create(url);
  return { harness, root: harness.routeNativeElement as HTMLElement };
}

/** The first element matching `selector` whose visible text is `text`; fails loudly when none. */
export function byText<E extends Element = HTMLElement>(
  root: ParentNode,
  selector: string,
  text: string,
): E {
  const found = [...root.querySelectorAll<E>(selector)].find(
    (element) => element.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no ${selector} reads "${text}"`);
  return found;
}

/**
 * The visible texts of the elements matching `selector`, in document order; what a list makes
 * ahead of its first page, out of sight (`.ahead`), is left out.
 */
export function textsOf(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)]
    .filter((element) => !element.closest('.ahead'))
    .map((element) => element.textContent?.trim() ?? '');
}

/**
 * How many stylesheets left the document while `run` ran and were back in it afterwards: each
 * such one was processed again for nothing.
 */
export async function stylesPutBackDuring(run: () => Promise<void>): Promise<number> {
  const removed: string[] = [];
  const note = (records: MutationRecord[]) => {
    for (const record of records)
      for (const node of record.removedNodes)
        if (node.nodeName === 'STYLE') removed.push(node.textContent ?? '');
  };
  const watch = new MutationObserver(note);
  watch.observe(document.head, { childList: true });
  try {
    await run();
  } finally {
    note(watch.takeRecords());
    watch.disconnect();
  }
  const present = new Set([...document.head.querySelectorAll('style')].map((s) => s.textContent));
  return removed.filter((text) => present.has(text)).length;
}

export function product(id: number, fields: Partial<Product> = {}): Product {
  return {
    id,
    name: `Panier tressé numéro ${id} fait main`,
    description: 'Un panier',
    price: 1500,
    stock: 3,
    category: 1,
    images: [{ id: id * 10, file: `http://img.test/${id}.png` }],
    is_visible: true,
    is_visible_note: '',
    is_available: true,
    product_options: [],
    ...fields,
  };
}

export function page<T>(results: T[], totalPages = 1): Page<T> {
  return { results, total_pages: totalPages };
}

/** Resets the test module even when unanswered requests fail the test. */
export function tearDownScreen(c: Harness | undefined): void {
  try {
    c?.http.verify();
  } finally {
    TestBed.resetTestingModule();
  }
}
