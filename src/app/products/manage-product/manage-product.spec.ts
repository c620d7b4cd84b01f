import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Routes } from '@angular/router';
import { NgSelectComponent } from '@ng-select/ng-select';
import { LayoutService } from '../../core/layout.service';
import { decode } from '../../services/decoders';
import { Category } from '../../services/records';
import {
  Harness,
  TABLE,
  byText,
  page,
  product,
  setUpScreen,
  tearDownScreen,
  textsOf,
} from '../../../testing/harness';
import ManageProduct, { VIEW_DELAY_MS } from './manage-product';

const P = TABLE.PRODUCT;
const CATEGORIES: Category[] = [
  { id: 1, name: 'Vannerie' },
  { id: 2, name: 'Bijoux' },
];
const words = (n: number) => Array.from({ length: n }, (_, i) => `mot${i + 1}`).join(' ');
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('app-manage-product', () => {
  let c: Harness;
  let fixture: ComponentFixture<ManageProduct>;
  const wide = signal(true);
  const root = () => fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement>(selector: string) => root().querySelector<T>(selector)!;
  const addButton = () => byText<HTMLButtonElement>(root(), 'button', P.ADD);

  async function render() {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  async function open(id?: string, isWide = true, routes?: Routes) {
    wide.set(isWide);
    c = setUpScreen({ providers: [{ provide: LayoutService, useValue: { wide } }], routes });
    fixture = TestBed.createComponent(ManageProduct);
    if (id) fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    c.http.expectOne('/api/categories/?page=1').flush(page(CATEGORIES));
    await render();
  }

  async function type(field: string, value: string) {
    const input = $<HTMLInputElement>(`#wide-${field}`);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await render();
  }

  const select = () =>
    fixture.debugElement.query(By.directive(NgSelectComponent))
      .componentInstance as NgSelectComponent;

  /** Opens the drop-down and gives its entries' texts. */
  async function openCategories(): Promise<string[]> {
    select().open();
    await render();
    return textsOf(root(), '.ng-option');
  }

  async function chooseCategory(name: string) {
    await openCategories();
    byText(root(), '.ng-option', name).click();
    await render();
  }

  async function fillValid(price = '1500') {
    await type('name', words(5));
    await type('description', words(20));
    await type('price', price);
    await type('stock', '3');
    await chooseCategory('Bijoux');
  }

  async function press() {
    addButton().click();
    await render();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('shows no message before the first press, then every message of an empty form in order', async () => {
    await open();
    expect(textsOf(root(), '.field-message')).toEqual([]);
    expect(root().querySelectorAll('.invalid')).toHaveLength(0);
    await press();
    expect(textsOf(root(), '.field-message')).toEqual(
      [
        P.PRODUCT_REQUIRED,
        P['5WORDS_AT_LEAST'],
        P.DESCRIPTION_REQUIRED,
        P['20WORDS_AT_LEAST'],
        P.PRICE_REQUIRED,
        P.CATEGORY_REQUIRED,
        P.QUANTITY_REQUIRED,
      ].map((text) => `* ${text}`.trim()),
    );
    expect(root().querySelectorAll('.invalid')).toHaveLength(5);
  });

  it.each([
    ['50', false],
    ['100', true],
  ])('a price of %s passes the three-digit rule: %s', async (price, passes) => {
    await open();
    await fillValid(price);
    await press();
    expect($('#wide-price').classList.contains('invalid')).toBe(!passes);
    expect(textsOf(root(), '.field-message')).toEqual([]);
    if (passes) c.http.expectOne('/api/products/').flush(product(40));
  });

  it('offers the categories of every page, page 1 first, in a drop-down that opens downwards', async () => {
    c = setUpScreen({ providers: [{ provide: LayoutService, useValue: { wide } }] });
    wide.set(true);
    fixture = TestBed.createComponent(ManageProduct);
    fixture.detectChanges();
    c.http.expectOne('/api/categories/?page=1').flush(page([CATEGORIES[0]], 3));
    await render();
    c.http.expectOne('/api/categories/?page=2').flush(page([CATEGORIES[1]], 3));
    await render();
    c.http.expectOne('/api/categories/?page=3').flush(page([{ id: 3, name: 'Cuir' }], 3));
    await render();
    expect(await openCategories()).toEqual(['Vannerie', 'Bijoux', 'Cuir']);
    expect(root().querySelector('ng-dropdown-panel')!.classList).toContain('ng-select-bottom');
  });

  it('saves an existing product with its six fields only and opens its view 1,500 ms later', async () => {
    await open('5');
    const loaded = product(5, {
      category: 2,
      name: words(6),
      description: words(21),
      product_options: [{ option_id: 3, choices: [{ choice_id: 31 }] }],
      images: [
        { id: 50, file: 'http://img.test/a.png' },
        { id: 51, file: 'http://img.test/b.png' },
      ],
    });
    c.http.expectOne('/api/products/5').flush(loaded);
    await render();
    expect(($('#wide-name') as HTMLInputElement).value).toBe(words(6));
    root().querySelector<HTMLButtonElement>('.tile .remove')!.click();
    await press();
    const edit = c.http.expectOne({ method: 'PATCH', url: '/api/products/5/' });
    expect(edit.request.body).toEqual({
      name: words(6),
      category: 2,
      description: words(21),
      price: 1500,
      stock: 3,
      product_options: decode.product(loaded).product_options,
    });
    edit.flush({ ...loaded, id: 5 });
    await render();
    c.http.expectOne({ method: 'DELETE', url: '/api/products/5/images/50/' }).flush(null);
    await vi.advanceTimersByTimeAsync(VIEW_DELAY_MS - 1);
    expect(c.router.url).toBe('/');
    await vi.advanceTimersByTimeAsync(1);
    expect(c.router.url).toBe('/products/view-product/5');
  });

  it('leaves the way to the offline page when a failed removal opens it during the wait', async () => {
    // The offline page is still opening when the wait ends.
    const opening = () => new Promise<boolean>(() => undefined);
    await open('5', true, [
      { path: 'noInternet', canActivate: [opening], children: [] },
      { path: '**', children: [] },
    ]);
    const loaded = product(5, {
      category: 2,
      name: words(6),
      description: words(21),
      images: [{ id: 50, file: 'http://img.test/a.png' }],
    });
    c.http.expectOne('/api/products/5').flush(loaded);
    await render();
    root().querySelector<HTMLButtonElement>('.tile .remove')!.click();
    await press();
    c.http.expectOne({ method: 'PATCH', url: '/api/products/5/' }).flush(loaded);
    await render();
    c.http
      .expectOne({ method: 'DELETE', url: '/api/products/5/images/50/' })
      .error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(VIEW_DELAY_MS);
    expect(c.router.currentNavigation()?.extractedUrl.toString()).toBe('/noInternet');
  });

  it('creates a new product under an idempotency key, uploads its picture and opens its view at once', async () => {
    await open();
    await fillValid();
    const picker = $<HTMLInputElement>('input[type=file]');
    Object.defineProperty(picker, 'files', {
      value: [new File([PNG], 'a.png', { type: 'image/png' })],
    });
    picker.dispatchEvent(new Event('change'));
    await render();
    await press();
    const create = c.http.expectOne('/api/products/');
    expect(Object.keys(create.request.body)).toEqual([
      'name',
      'category',
      'description',
      'price',
      'stock',
      'store',
      'created_by_crafter',
    ]);
    expect(create.request.body).toMatchObject({
      category: 2,
      store: '7',
      created_by_crafter: true,
    });
    expect(create.request.headers.get('Idempotency-Key')).toBeTruthy();
    create.flush(product(41));
    await render();
    const upload = c.http.expectOne('/api/products/41/images/');
    expect((upload.request.body as FormData).get('file')).toBeInstanceOf(File);
    upload.flush({});
    expect(c.router.url).toBe('/products/view-product/41');
  });

  it('stops the save where it stands once the editor has closed: no removal, no upload, no view', async () => {
    await open('5');
    c.http.expectOne('/api/products/5').flush(product(5, { category: 2, description: words(21) }));
    await render();
    root().querySelector<HTMLButtonElement>('.tile .remove')!.click();
    const picker = $<HTMLInputElement>('input[type=file]');
    Object.defineProperty(picker, 'files', {
      value: [new File([PNG], 'a.png', { type: 'image/png' })],
    });
    picker.dispatchEvent(new Event('change'));
    await press();
    const edit = c.http.expectOne({ method: 'PATCH', url: '/api/products/5/' });
    fixture.destroy();
    edit.flush(product(5));
    await vi.advanceTimersByTimeAsync(VIEW_DELAY_MS);
    c.http.expectNone('/api/products/5/images/50/');
    c.http.expectNone('/api/products/5/images/');
    expect(c.router.url).toBe('/');
  });

  it('keeps "add" disabled when the product of the route fails to load, and sends nothing', async () => {
    await open('5');
    c.http.expectOne('/api/products/5').flush(null, { status: 404, statusText: 'Not Found' });
    await render();
    await fillValid();
    expect(addButton().disabled).toBe(true);
    addButton().click();
    await render();
    c.http.expectNone('/api/products/');
  });

  it('after a refused creation the form stays as typed and "add" sends again', async () => {
    await open();
    await fillValid();
    await press();
    c.http.expectOne('/api/products/').flush(null, { status: 400, statusText: 'Bad Request' });
    await render();
    expect(($('#wide-name') as HTMLInputElement).value).toBe(words(5));
    await press();
    c.http.expectOne('/api/products/').flush(product(42));
    await render();
    expect(c.router.url).toBe('/products/view-product/42');
  });

  it('"cancel" opens the product list and sends nothing', async () => {
    await open();
    byText<HTMLButtonElement>(root(), 'button', P.CANCEL).click();
    await render();
    expect(c.router.url).toBe('/products');
  });

  it('shows nothing in the phone layout', async () => {
    await open(undefined, false);
    expect(root().textContent!.trim()).toBe('');
  });
});
