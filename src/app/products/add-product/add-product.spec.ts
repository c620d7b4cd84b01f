import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  Harness,
  HarnessOptions,
  TABLE,
  byText,
  page,
  product,
  setUpScreen,
  tearDownScreen,
} from '../../../testing/harness';
import { DeleteModalHarness, ScreenHeaderHarness, widgets } from '../../../testing/widgets';
import { DraftSlot, ProductDrafts } from '../../core/product-drafts';
import { decode } from '../../services/decoders';
import { IMAGE_SIZE_MESSAGE } from '../../shared/picture-check';
import { CreationIntent } from '../editing/creation-intent';
import { ProductCopies } from '../editing/product-copy';
import AddProduct from './add-product';

const P = TABLE.PRODUCT;
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CATEGORIES = [
  { id: 1, name: 'Vannerie' },
  { id: 2, name: 'Poterie' },
];
const words = (n: number) => Array.from({ length: n }, (_, i) => `mot${i}`).join(' ');

/** The device's draft storage, in memory: what a reload of the app finds again. */
class KeptDrafts {
  readonly kept = new Map<DraftSlot, unknown>();
  async read(slot: DraftSlot) {
    return this.kept.has(slot) ? { shop: '7', savedAt: 0, value: this.kept.get(slot) } : undefined;
  }
  async keep(slot: DraftSlot, value: unknown) {
    this.kept.set(slot, value);
  }
  async drop(slot: DraftSlot) {
    this.kept.delete(slot);
  }
}

/** What the form of `fillValid` creates, waiting for validation, without pictures yet. */
const createdByLostAttempt = () =>
  product(42, {
    name: words(5),
    description: words(20),
    price: 1500,
    stock: 4,
    category: 2,
    is_visible: false,
    images: [],
  });

function picture(name: string, size = 1000, head = PNG, type = 'image/png'): File {
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  return new File([bytes], name, { type });
}

describe('app-add-product', () => {
  let c: Harness;
  let fixture: ComponentFixture<AddProduct>;
  const root = () => fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement>(selector: string) => root().querySelector<T>(selector)!;
  const header = () => widgets(fixture).screen.getHarness(ScreenHeaderHarness);
  const isSaveDisabled = async () => (await header()).isSaveDisabled();
  const dialog = () => widgets(fixture).overlays.getHarness(DeleteModalHarness);
  const tiles = () => root().querySelectorAll('.tile:not(.picker)');

  async function render() {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  /** Stores each upload to the product as it comes (they go one after another); the files sent. */
  async function storeUploads(id: number): Promise<File[]> {
    const files: File[] = [];
    for (;;) {
      await render();
      const [upload] = c.http.match(`/api/products/${id}/images/`);
      if (!upload) return files;
      files.push((upload.request.body as FormData).get('file') as File);
      upload.flush({}, { status: 201, statusText: 'Created' });
    }
  }

  async function open(id: string, categories = page(CATEGORIES), options: HarnessOptions = {}) {
    c = setUpScreen(options);
    fixture = TestBed.createComponent(AddProduct);
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    if (categories) c.http.expectOne('/api/categories/?page=1').flush(categories);
    await render();
  }

  /** The editor opened anew on "0": back from the offline page, or the app started again. */
  async function reopen() {
    fixture.destroy();
    fixture = TestBed.createComponent(AddProduct);
    fixture.componentRef.setInput('id', '0');
    fixture.detectChanges();
    c.http.expectOne('/api/categories/?page=1').flush(page(CATEGORIES));
    await render();
  }

  async function type(field: string, value: string) {
    const input = $<HTMLInputElement>(`#product-${field}`);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    await render();
  }

  async function touch(field: string) {
    $<HTMLInputElement>(`#product-${field}`).dispatchEvent(new Event('blur'));
    await render();
  }

  const messages = (field: string) =>
    [...$(`#product-${field}`).parentElement!.querySelectorAll('.field-message')].map((m) =>
      m.textContent!.trim(),
    );

  async function chooseCategory(name: string) {
    $<HTMLButtonElement>('.chooser-box').click();
    await render();
    [...root().querySelectorAll<HTMLButtonElement>('.choice')]
      .find((b) => b.textContent!.trim() === name)!
      .click();
    await render();
  }

  async function pick(...files: File[]) {
    const input = $<HTMLInputElement>('input[type=file]');
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
    await render();
  }

  async function fillValid() {
    await type('name', words(5));
    await type('description', words(20));
    await type('price', '1500');
    await type('stock', '4');
    await chooseCategory('Poterie');
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    let n = 0;
    URL.createObjectURL = vi.fn(() => `blob:preview-${n++}`);
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  describe('form messages', () => {
    it.each([
      ['name', null, [P.PRODUCT_REQUIRED, P['5WORDS_AT_LEAST']]],
      ['name', 'un deux trois quatre', [P['5WORDS_AT_LEAST']]],
      ['name', 'un   deux\ttrois  quatre cinq', []],
      ['description', null, [P.DESCRIPTION_REQUIRED, P['20WORDS_AT_LEAST']]],
      ['description', words(19), [P['20WORDS_AT_LEAST']]],
      ['description', words(20), []],
      ['description', `${words(10)}\n\n${words(10)}`, []],
      ['price', null, [P.PRICE_REQUIRED, P['2NUMBERS_MAX']]],
      ['price', '9', [P['2NUMBERS_MAX']]],
      ['price', '10', []],
      ['price', '12.5', [P['2NUMBERS_MAX']]],
      ['price', '-50', [P['2NUMBERS_MAX']]],
      ['price', '0', [P['2NUMBERS_MAX']]],
      ['stock', null, [P.QUANTITY_REQUIRED, P.STOCK_ZERO]],
      ['stock', '0', [P.STOCK_ZERO]],
      ['stock', '1', []],
      ['stock', '007', []],
    ])('%s given %j shows %j', async (field, value, expected) => {
      await open('0');
      expect(messages(field)).toEqual([]);
      if (value === null) await touch(field);
      else await type(field, value);
      expect(messages(field)).toEqual(expected.map((m) => `* ${m}`.trim()));
      const input = $(`#product-${field}`);
      expect(input.classList.contains('invalid')).toBe(expected.length > 0);
      expect(input.classList.contains('valid')).toBe(expected.length === 0);
      expect(root().querySelector(`label[for=product-${field}]`)!.classList.contains('done')).toBe(
        expected.length === 0,
      );
    });
  });

  it('enables saving only with every field valid and a category chosen', async () => {
    await open('0');
    expect(await isSaveDisabled()).toBe(true);
    await type('name', words(5));
    await type('description', words(20));
    await type('price', '1500');
    await type('stock', '4');
    expect(await isSaveDisabled()).toBe(true);
    expect($('.chooser-box').textContent).toContain(P.SELECT_CATEGORY);
    await chooseCategory('Poterie');
    expect(root().querySelector('.chooser')).toBeNull();
    expect($('.chooser-box').textContent).toContain('Poterie');
    expect($('.chooser-box').classList).toContain('valid');
    expect(await isSaveDisabled()).toBe(false);
  });

  it('loads every category page, one after another', async () => {
    await open('0', page(CATEGORIES, 3));
    c.http.expectOne('/api/categories/?page=2').flush(page([{ id: 3, name: 'Bijoux' }], 3));
    await render();
    c.http.expectOne('/api/categories/?page=3').flush(page([{ id: 4, name: 'Tissage' }], 3));
    await render();
    $<HTMLButtonElement>('.chooser-box').click();
    await render();
    expect([...root().querySelectorAll('.choice')].map((b) => b.textContent!.trim())).toEqual([
      'Vannerie',
      'Poterie',
      'Bijoux',
      'Tissage',
    ]);
  });

  it('creates a new product, uploads its two pictures to it and opens its review', async () => {
    await open('0');
    await fillValid();
    const first = picture('a.png');
    const second = picture('b.jpg', 2000, [0xff, 0xd8, 0xff], 'image/jpeg');
    await pick(first);
    await pick(second);
    expect(tiles()).toHaveLength(2);
    expect(tiles()[0].querySelector('img')!.getAttribute('loading')).toBe('lazy');
    await (await header()).save();
    await render();
    expect(root().querySelector('[role=status]')!.textContent).toContain(P.LOADING_THE_PRODUCT);
    const create = c.http.expectOne('/api/products/');
    expect(create.request.method).toBe('POST');
    expect(JSON.stringify(create.request.body)).toBe(
      JSON.stringify({
        name: words(5),
        category: 2,
        description: words(20),
        price: 1500,
        stock: 4,
        store: '7',
        created_by_crafter: true,
      }),
    );
    create.flush(product(42, { images: [] }));
    expect(await storeUploads(42)).toEqual([first, second]);
    expect(c.router.url).toBe('/product-review/42');
  });

  it('gives the form back when creating fails', async () => {
    await open('0');
    await fillValid();
    await (await header()).save();
    c.http.expectOne('/api/products/').flush(null, { status: 400, statusText: 'Bad Request' });
    await render();
    expect(root().querySelector('[role=status]')).toBeNull();
    expect($<HTMLInputElement>('#product-name').value).toBe(words(5));
    expect(await isSaveDisabled()).toBe(false);
    expect(c.router.url).toBe('/');
  });

  describe('one intention, one product', () => {
    const overlay = () => root().querySelector('[role=status]');
    const key = (request: { request: { headers: { get(name: string): string | null } } }) =>
      request.request.headers.get('Idempotency-Key');
    async function loseFirstReply() {
      await open('0');
      await fillValid();
      await pick(picture('a.png'));
      await (await header()).save();
      const first = c.http.expectOne('/api/products/');
      first.error(new ProgressEvent('error'), { status: 0 });
      await render();
      return key(first);
    }

    it('keeps the key across the retries of one creation and takes a new one after success', async () => {
      await open('0');
      await fillValid();
      await (await header()).save();
      const refused = c.http.expectOne('/api/products/');
      refused.flush(null, { status: 500, statusText: 'Server Error' });
      await render();
      await (await header()).save();
      const retry = c.http.expectOne('/api/products/');
      expect(key(retry)).toMatch(/^[0-9a-f-]{36}$/);
      expect(key(retry)).toBe(key(refused));
      retry.flush(product(42, { images: [] }));
      await render();
      await reopen();
      expect($<HTMLInputElement>('#product-name').value).toBe('');
      await fillValid();
      await (await header()).save();
      expect(key(c.http.expectOne('/api/products/'))).not.toBe(key(retry));
    });

    it('gives the form back as typed after a lost reply, and continues with the product it created', async () => {
      await loseFirstReply();
      expect(overlay()).toBeNull();
      await reopen();
      expect($<HTMLInputElement>('#product-name').value).toBe(words(5));
      expect($('.chooser-box').textContent).toContain('Poterie');
      expect(tiles()).toHaveLength(1);
      await (await header()).save();
      const created = createdByLostAttempt();
      // An earlier product with the same fields already has pictures: not this attempt's.
      const earlier = { ...created, id: 41, images: [{ id: 410, file: 'http://img.test/41.png' }] };
      c.http
        .expectOne('/api/stores/7/products/?page=1')
        .flush(page([earlier, product(9), created]));
      await render();
      // No second creation: the picture goes to the product that exists.
      c.http.expectNone('/api/products/');
      expect(await storeUploads(42)).toHaveLength(1);
      expect(c.router.url).toBe('/product-review/42');
    });

    it('sends the same creation again when the first page does not hold it', async () => {
      const lostKey = await loseFirstReply();
      await (await header()).save();
      c.http.expectOne('/api/stores/7/products/?page=1').flush(page([product(9)]));
      await render();
      const retry = c.http.expectOne('/api/products/');
      expect(key(retry)).toBe(lostKey);
      retry.flush(product(43, { images: [] }));
      await storeUploads(43);
      expect(c.router.url).toBe('/product-review/43');
    });

    it('takes the overlay away when the review cannot open', async () => {
      await open('0');
      vi.spyOn(c.router, 'navigate').mockResolvedValue(false);
      await fillValid();
      await (await header()).save();
      c.http.expectOne('/api/products/').flush(product(42, { images: [] }));
      await render();
      expect(overlay()).toBeNull();
      expect($<HTMLInputElement>('#product-name').value).toBe(words(5));
    });
  });

  describe('a copy', () => {
    const original = product(3, {
      name: 'Panier tressé en alfa naturel',
      description: words(20),
      category: 2,
      images: [],
      product_options: [
        {
          option_id: 9,
          option_name: 'Taille',
          choices: [
            { choice_id: 91, choice_name: 'Petit' },
            { choice_id: 92, choice_name: 'Grand' },
          ],
        },
      ],
    });
    const options = [{ option_id: 9, choices: [{ choice_id: 91 }, { choice_id: 92 }] }];

    it('is created with the fields alone, then given its options; a failed step is taken again without a second product', async () => {
      await open('0');
      // Asked from the review, taken by the editor that opens next.
      TestBed.inject(ProductCopies).ask(original, 'Poterie');
      await reopen();
      expect($<HTMLInputElement>('#product-name').value).toBe(
        'Panier tressé en alfa naturel (copie)',
      );
      expect($('.chooser-box').textContent).toContain('Poterie');
      expect(root().textContent).toContain('Taille: Petit, Grand');

      await (await header()).save();
      const create = c.http.expectOne('/api/products/');
      expect(create.request.body).toMatchObject({ name: 'Panier tressé en alfa naturel (copie)' });
      expect(create.request.body).not.toHaveProperty('product_options');
      create.flush(product(42, { name: 'Panier tressé en alfa naturel (copie)', images: [] }));
      await render();
      const attach = c.http.expectOne('/api/products/42/');
      expect([attach.request.method, attach.request.body]).toEqual([
        'PATCH',
        { product_options: options },
      ]);
      attach.flush(null, { status: 500, statusText: 'Server Error' });
      await render();
      expect(c.router.url).toBe('/');
      expect(await isSaveDisabled()).toBe(false);

      // The seller may have changed a field meanwhile: it goes with the options.
      await type('stock', '5');
      await (await header()).save();
      c.http.expectNone('/api/products/');
      const again = c.http.expectOne('/api/products/42/');
      expect(again.request.body).toEqual({
        name: 'Panier tressé en alfa naturel (copie)',
        category: 2,
        description: words(20),
        price: 1500,
        stock: 5,
        product_options: options,
      });
      again.flush(product(42));
      await render();
      expect(c.router.url).toBe('/product-review/42');
    });
  });

  describe('kept on the device', () => {
    let drafts: KeptDrafts;
    const withDrafts = () => ({ providers: [{ provide: ProductDrafts, useValue: drafts }] });
    beforeEach(() => (drafts = new KeptDrafts()));

    it('keeps the typed product after a pause, and offers it when the editor opens again', async () => {
      await open('0', page(CATEGORIES), withDrafts());
      await fillValid();
      await pick(picture('a.png'));
      expect(drafts.kept.size).toBe(0);
      await vi.advanceTimersByTimeAsync(400);
      expect(drafts.kept.get('new')).toMatchObject({ fields: { name: words(5), category: 2 } });

      await reopen();
      expect(root().textContent).toContain(P.DRAFT_FOUND);
      expect($('form').hasAttribute('inert')).toBe(true);
      expect(await isSaveDisabled()).toBe(true);
      byText<HTMLButtonElement>(root(), 'button', P.DRAFT_CONTINUE).click();
      await render();
      expect($<HTMLInputElement>('#product-name').value).toBe(words(5));
      expect($('.chooser-box').textContent).toContain('Poterie');
      expect(tiles()).toHaveLength(1);
      expect(await isSaveDisabled()).toBe(false);
    });

    it('starts a new creation once the kept one is discarded', async () => {
      await open('0', page(CATEGORIES), withDrafts());
      await fillValid();
      await (await header()).save();
      const lost = c.http.expectOne('/api/products/');
      lost.error(new ProgressEvent('error'), { status: 0 });
      await render();
      fixture.destroy();
      TestBed.inject(CreationIntent).finish();
      await reopen();
      byText<HTMLButtonElement>(root(), 'button', P.DRAFT_CONTINUE).click();
      await render();
      // Left without saving, then opened again: this time the seller discards it.
      await reopen();
      byText<HTMLButtonElement>(root(), 'button', P.DRAFT_DISCARD).click();
      await render();
      expect($<HTMLInputElement>('#product-name').value).toBe('');
      await fillValid();
      await (await header()).save();
      c.http.expectNone('/api/stores/7/products/?page=1');
      const fresh = c.http.expectOne('/api/products/');
      expect(fresh.request.headers.get('Idempotency-Key')).not.toBe(
        lost.request.headers.get('Idempotency-Key'),
      );
      fresh.flush(product(43, { images: [] }));
      await render();
    });

    it('continues the same creation after a lost reply, even once the app was closed', async () => {
      await open('0', page(CATEGORIES), withDrafts());
      await fillValid();
      await (await header()).save();
      const lost = c.http.expectOne('/api/products/');
      lost.error(new ProgressEvent('error'), { status: 0 });
      await render();
      // The app is closed (the editor first, then what it held in memory): the device remembers.
      fixture.destroy();
      TestBed.inject(CreationIntent).finish();
      await reopen();
      byText<HTMLButtonElement>(root(), 'button', P.DRAFT_CONTINUE).click();
      await render();
      await (await header()).save();
      const created = createdByLostAttempt();
      c.http.expectOne('/api/stores/7/products/?page=1').flush(page([created]));
      await render();
      c.http.expectNone('/api/products/');
      expect(c.router.url).toBe('/product-review/42');
      expect(drafts.kept.size).toBe(0);
    });
  });

  describe('the 3 MB rule', () => {
    it('refuses 3,000,000 bytes but not 2,999,999, until the large picture is removed', async () => {
      await open('0');
      await fillValid();
      await pick(picture('ok.png', 2_999_999));
      expect(root().textContent).not.toContain(IMAGE_SIZE_MESSAGE);
      await pick(picture('big.png', 3_000_000));
      expect(root().textContent).toContain(IMAGE_SIZE_MESSAGE);
      expect(await isSaveDisabled()).toBe(true);
      tiles()[1].querySelector<HTMLButtonElement>('.remove')!.click();
      await render();
      expect(root().textContent).not.toContain(IMAGE_SIZE_MESSAGE);
      expect(await isSaveDisabled()).toBe(false);
    });

    it.each([
      ['stated as text', picture('notes.txt', 100, [0x68, 0x69], 'text/plain')],
      ['named PNG, not PNG inside', picture('fake.png', 100, [0x3c, 0x73, 0x76, 0x67])],
    ])('refuses a file that is not a PNG or JPEG picture (%s)', async (_case, file) => {
      await open('0');
      await pick(file);
      await render();
      expect(root().textContent).toContain(IMAGE_SIZE_MESSAGE);
    });

    it('takes as many of the files picked at once as fit, and counts the others', async () => {
      await open('0');
      await pick(picture('p0.png'), picture('p1.png'));
      expect(root().textContent).not.toContain(P.PICTURES_LEFT_OUT.split('{{')[0]);
      await pick(...Array.from({ length: 7 }, (_, i) => picture(`q${i}.png`)));
      expect(tiles()).toHaveLength(6);
      const message = [...root().querySelectorAll('[role=alert]')].map((m) =>
        m.textContent!.trim(),
      );
      expect(message).toEqual([P.PICTURES_LEFT_OUT.replace('{{count}}', '3')]);
    });

    it('ignores a seventh picture', async () => {
      await open('0');
      await fillValid();
      for (let i = 0; i < 7; i++) await pick(picture(`p${i}.png`));
      expect(tiles()).toHaveLength(6);
      await (await header()).save();
      c.http.expectOne('/api/products/').flush(product(8));
      expect((await storeUploads(8)).map((file) => file.name)).toEqual([
        'p0.png',
        'p1.png',
        'p2.png',
        'p3.png',
        'p4.png',
        'p5.png',
      ]);
    });
  });

  describe('an existing product', () => {
    const stored = product(5, {
      name: 'Panier en osier',
      description: words(20),
      category: 3,
      images: [
        { id: 50, file: 'http://img.test/50.png' },
        { id: 51, file: 'http://img.test/51.png' },
      ],
      product_options: [{ option_id: 9, choices: [] }],
    });

    async function openStored(options: HarnessOptions = {}) {
      await open('5', page(CATEGORIES, 2), options);
      // The product is asked for once the first category page is in.
      c.http.expectOne('/api/products/5').flush(stored);
      await render();
    }

    it('fills the form, flags a short name at once, and picks up a category from a later page', async () => {
      await openStored();
      expect($<HTMLInputElement>('#product-name').value).toBe('Panier en osier');
      expect(messages('name')).toEqual([`* ${P['5WORDS_AT_LEAST']}`]);
      expect($('#product-name').classList).toContain('invalid');
      expect(tiles()).toHaveLength(2);
      expect($('.chooser-box').textContent).toContain(P.SELECT_CATEGORY);
      c.http.expectOne('/api/categories/?page=2').flush(page([{ id: 3, name: 'Bijoux' }], 2));
      await render();
      expect($('.chooser-box').textContent).toContain('Bijoux');
    });

    it('keeps what the seller typed before the product arrived', async () => {
      await open('5', page(CATEGORIES));
      const typed = $<HTMLInputElement>('#product-name');
      typed.value = 'Panier en osier, grand modèle';
      typed.dispatchEvent(new Event('input'));
      c.http.expectOne('/api/products/5').flush({ ...stored, category: 1 });
      await render();
      expect($<HTMLInputElement>('#product-name').value).toBe('Panier en osier, grand modèle');
      expect($<HTMLTextAreaElement>('#product-description').value).toBe(words(20));
    });

    it('asks for a category that no page holds', async () => {
      await open('5', page(CATEGORIES));
      c.http.expectOne('/api/products/5').flush(stored);
      await render();
      c.http.expectOne('/api/categories/3').flush({ id: 3, name: 'Bijoux' });
      await render();
      expect($('.chooser-box').textContent).toContain('Bijoux');
    });

    it('saves the whole record, deletes a removed picture, and opens the review 3,000 ms later', async () => {
      await openStored();
      c.http.expectOne('/api/categories/?page=2').flush(page([{ id: 3, name: 'Bijoux' }], 2));
      await render();
      tiles()[0].querySelector<HTMLButtonElement>('.remove')!.click();
      await type('name', 'Panier en osier tressé main');
      await pick(picture('new.png'));
      await (await header()).save();
      const save = c.http.expectOne('/api/products/5/');
      expect(save.request.method).toBe('PATCH');
      // The record as it arrived (decoded), with what the seller typed.
      expect(save.request.body).toEqual({
        ...decode.product(stored),
        name: 'Panier en osier tressé main',
      });
      save.flush({ ...stored, name: 'Panier en osier tressé main' });
      await render();
      expect(c.http.expectOne('/api/products/5/images/50/').request.method).toBe('DELETE');
      expect(await storeUploads(5)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2999);
      expect(c.router.url).toBe('/');
      await render();
      await vi.advanceTimersByTimeAsync(1);
      await render();
      expect(c.router.url).toBe('/product-review/5');
    });

    it('leaves the way to the offline page when a failed removal opens it during the wait', async () => {
      // The offline page is still opening when the wait ends.
      const opening = () => new Promise<boolean>(() => undefined);
      await openStored({
        routes: [
          { path: 'noInternet', canActivate: [opening], children: [] },
          { path: '**', children: [] },
        ],
      });
      c.http.expectOne('/api/categories/?page=2').flush(page([{ id: 3, name: 'Bijoux' }], 2));
      await render();
      tiles()[0].querySelector<HTMLButtonElement>('.remove')!.click();
      await type('name', 'Panier en osier tressé main');
      await (await header()).save();
      c.http.expectOne('/api/products/5/').flush(stored);
      await render();
      c.http.expectOne('/api/products/5/images/50/').error(new ProgressEvent('error'));
      await vi.advanceTimersByTimeAsync(3000);
      await render();
      expect(c.router.currentNavigation()?.extractedUrl.toString()).toBe('/noInternet');
    });

    it('deletes nothing when the seller quits', async () => {
      await openStored();
      tiles()[0].querySelector<HTMLButtonElement>('.remove')!.click();
      await (await header()).goBack();
      await render();
      await (await dialog()).quit();
      await render();
      expect(c.router.url).toBe('/products');
      c.http.expectOne('/api/categories/?page=2');
    });

    it('never saves after the product failed to load', async () => {
      await open('5');
      c.http.expectOne('/api/products/5').flush(null, { status: 404, statusText: 'Not Found' });
      await fillValid();
      expect(await isSaveDisabled()).toBe(true);
    });
  });

  it('keeps every value when the seller chooses to continue', async () => {
    await open('0');
    await type('name', words(5));
    await (await header()).goBack();
    await render();
    await (await dialog()).proceed();
    await vi.advanceTimersByTimeAsync(500);
    await render();
    expect(await widgets(fixture).overlays.getHarnessOrNull(DeleteModalHarness)).toBeNull();
    expect($<HTMLInputElement>('#product-name').value).toBe(words(5));
    expect(c.router.url).toBe('/');
  });

  it('stops opening when the first category page fails: no product is asked for, no empty chooser traps the seller', async () => {
    await open('5', null as never);
    c.http
      .expectOne('/api/categories/?page=1')
      .flush(null, { status: 500, statusText: 'Server Error' });
    await render();
    c.http.expectNone('/api/products/5');
    $<HTMLButtonElement>('.chooser-box').click();
    await render();
    expect(root().querySelector('.chooser')).toBeNull();
  });
});
