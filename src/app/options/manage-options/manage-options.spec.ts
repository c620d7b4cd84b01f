import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Product, ProductOption, StoreOption } from '../../services/records';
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
import {
  DeleteModalHarness,
  ScreenHeaderHarness,
  SwitchHarness,
  widgets,
} from '../../../testing/widgets';
import ManageOptions from './manage-options';

const P = TABLE.PRODUCT;
const OPTIONS_URL = '/api/stores/7/options/';

function option(id: number, name: string, min: number, max: number, choices: string[] = []) {
  const list = choices.map((n, i) => ({ id: id * 10 + i + 1, name: n, price: 0 }));
  return { id, name, min, max, choices: list } as StoreOption;
}

const TAILLE = option(1, 'Taille', 1, 1, ['Petit', 'Moyen', 'Grand']);
const COULEUR = option(2, 'Couleur', 0, 1, ['Naturel', 'Noir']);
const GRAVURE = option(3, 'Gravure', 1, 2);
/**
 * The product offers Grand then Petit of Taille, and Emballage (an option not listed); whole, as
 * the backend gives them.
 */
const ENTRIES: ProductOption[] = [
  {
    option_id: 1,
    option_name: 'Taille',
    option_min: 1,
    option_max: 1,
    choices: [
      { choice_id: 13, choice_name: 'Grand', choice_price: 0 },
      { choice_id: 11, choice_name: 'Petit', choice_price: 0 },
    ],
  },
  { option_id: 8, option_name: 'Emballage', option_min: 0, option_max: 1, choices: [] },
];

describe('app-manage-options', () => {
  let c: Harness;
  let fixture: ComponentFixture<ManageOptions>;
  const root = () => fixture.nativeElement as HTMLElement;
  const blocks = () => [...root().querySelectorAll<HTMLElement>('.block')];
  const block = (name: string) =>
    blocks().find((b) => b.querySelector('.option-name')!.textContent!.trim() === name)!;
  const toggle = (name: string) =>
    widgets(fixture).screen.getHarness(SwitchHarness.with({ describedBy: name }));
  const header = () => widgets(fixture).screen.getHarness(ScreenHeaderHarness);
  const dialog = () => widgets(fixture).overlays.getHarnessOrNull(DeleteModalHarness);
  const shownDialog = () => widgets(fixture).overlays.getHarness(DeleteModalHarness);
  const nameField = () => root().querySelector<HTMLInputElement>('#new-option')!;

  async function render() {
    await vi.advanceTimersByTimeAsync(200);
    fixture.detectChanges();
  }

  async function open(
    pages: StoreOption[][] = [[TAILLE, COULEUR, GRAVURE]],
    record: Product | null = product(5, { product_options: ENTRIES }),
  ) {
    c = setUpScreen();
    fixture = TestBed.createComponent(ManageOptions);
    fixture.componentRef.setInput('id', '5');
    fixture.detectChanges();
    const item = c.http.expectOne('/api/products/5');
    if (record) item.flush(record);
    else item.flush(null, { status: 500, statusText: 'Server Error' });
    for (const [i, results] of pages.entries()) {
      c.http.expectOne(`${OPTIONS_URL}?page=${i + 1}`).flush(page(results, pages.length));
      await render();
    }
  }

  async function typeName(value: string) {
    nameField().value = value;
    nameField().dispatchEvent(new Event('input'));
    nameField().dispatchEvent(new Event('blur'));
    await render();
  }

  async function submitName() {
    root().querySelector<HTMLButtonElement>('form button[type=submit]')!.click();
    await render();
  }

  async function save() {
    await (await header()).save();
    await render();
    return c.http.expectOne({ method: 'PATCH', url: '/api/products/5/' });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('lists the options of every page with the product’s choice names and mandatory switches', async () => {
    await open([[TAILLE, COULEUR], [GRAVURE]]);
    expect(textsOf(root(), '.option-name')).toEqual(['Taille', 'Couleur', 'Gravure']);
    expect(block('Taille').querySelector('a')!.getAttribute('href')).toBe('/option-details/1/5');
    expect(textsOf(root(), '.choices')).toEqual(['Grand, Petit', '', P.NO_CHARACTERISTICS]);
    const switches = await widgets(fixture).screen.getAllHarnesses(SwitchHarness);
    expect(await Promise.all(switches.map((s) => s.isChecked()))).toEqual([true, false, false]);
    expect(root().textContent).toContain(P.YOUR_OPTIONS);
  });

  it('passes over malformed options, choices and entries, and reads counts sent as text', async () => {
    const taille = {
      id: 1,
      name: 'Taille',
      min: '1',
      max: '1',
      choices: [null, { name: 'sans id' }, { id: 11, name: 'Petit', price: '0' }],
    };
    const entries = [null, { option_id: '2' }, { option_id: 1, choices: [{ choice_id: 11 }, {}] }];
    await open(
      [[{ name: 'sans id' }, taille] as never],
      product(5, { product_options: entries as never }),
    );
    expect(textsOf(root(), '.option-name')).toEqual(['Taille']);
    expect(textsOf(root(), '.choices')).toEqual(['Petit']);
    expect(await (await toggle('Taille')).isChecked()).toBe(true);
    const sent = ((await save()).request.body as Product).product_options;
    expect(sent!.map((e) => [e.option_id, e.choices.map((c) => c.choice_id)])).toEqual([[1, [11]]]);
  });

  it('asks for the next page only once the one before has arrived, and stops at a failed page', async () => {
    c = setUpScreen();
    fixture = TestBed.createComponent(ManageOptions);
    fixture.componentRef.setInput('id', '5');
    fixture.detectChanges();
    c.http.expectOne('/api/products/5').flush(product(5));
    c.http.expectOne(`${OPTIONS_URL}?page=1`).flush(page([TAILLE], 3));
    await render();
    c.http.expectNone(`${OPTIONS_URL}?page=3`);
    c.http
      .expectOne(`${OPTIONS_URL}?page=2`)
      .flush(null, { status: 500, statusText: 'Server Error' });
    await render();
    expect(textsOf(root(), '.option-name')).toEqual(['Taille']);
  });

  it('keeps the list without a product, and offers no saving', async () => {
    await open(undefined, null);
    expect(textsOf(root(), '.option-name')).toEqual(['Taille', 'Couleur', 'Gravure']);
    expect(textsOf(root(), '.choices')).toEqual(['', '', P.NO_CHARACTERISTICS]);
    expect(await (await header()).isSaveDisabled()).toBe(true);
  });

  it('writes the mandatory switch as 1/1 or 0/1, and puts it back when the backend refuses', async () => {
    await open();
    await (await toggle('Couleur')).toggle();
    await render();
    const on = c.http.expectOne(`${OPTIONS_URL}2/`);
    expect([on.request.method, on.request.body]).toEqual(['PATCH', { min: 1, max: 1 }]);
    on.flush({ ...COULEUR, min: 1, max: 1 });
    await render();
    expect(await (await toggle('Couleur')).isChecked()).toBe(true);
    await (await toggle('Couleur')).toggle();
    await render();
    expect(await (await toggle('Couleur')).isChecked()).toBe(false);
    const off = c.http.expectOne(`${OPTIONS_URL}2/`);
    expect(off.request.body).toEqual({ min: 0, max: 1 });
    off.flush(null, { status: 400, statusText: 'Bad Request' });
    await render();
    expect(await (await toggle('Couleur')).isChecked()).toBe(true);
    expect(c.toastr.calls).toHaveLength(1);
  });

  it('creates an option at the top, switched off and not selected, and keeps the typed name', async () => {
    await open();
    expect(nameField().classList).not.toContain('accent');
    await typeName('   ');
    await submitName();
    c.http.expectNone(OPTIONS_URL);
    expect(nameField().classList).not.toContain('accent');

    await typeName('Motif');
    expect(nameField().classList).toContain('accent');
    nameField().form!.requestSubmit();
    await render();
    const create = c.http.expectOne({ method: 'POST', url: OPTIONS_URL });
    expect(create.request.body).toEqual({ name: 'Motif' });
    create.flush(option(4, 'Motif', 1, 1));
    await render();
    expect(textsOf(root(), '.option-name')).toEqual(['Motif', 'Taille', 'Couleur', 'Gravure']);
    expect(await (await toggle('Motif')).isChecked()).toBe(false);
    expect(nameField().value).toBe('Motif');

    const body = (await save()).request.body as Product;
    expect(body.product_options!.map((e) => e.option_id)).toEqual([1, 8]);
  });

  it('adds nothing when the creation fails', async () => {
    await open();
    await typeName('Motif');
    await submitName();
    c.http
      .expectOne({ method: 'POST', url: OPTIONS_URL })
      .flush(null, { status: 400, statusText: 'Bad Request' });
    await render();
    expect(textsOf(root(), '.option-name')).toEqual(['Taille', 'Couleur', 'Gravure']);
  });

  it('deletes an option only after confirmation, and takes it out of the selection', async () => {
    await open();
    const askDeletion = async (name: string) => {
      block(name).querySelector<HTMLButtonElement>('.bin')!.click();
      await render();
    };
    await askDeletion('Taille');
    expect(await (await shownDialog()).question()).toBe(P.QUIT_PRODUCT);
    await (await shownDialog()).quit();
    await render();
    expect(await dialog()).toBeNull();
    c.http.expectNone(`${OPTIONS_URL}1/`);

    await askDeletion('Taille');
    await (await shownDialog()).proceed();
    c.http
      .expectOne({ method: 'DELETE', url: `${OPTIONS_URL}1/` })
      .flush(null, { status: 500, statusText: 'Server Error' });
    await render();
    expect(await dialog()).not.toBeNull();
    expect(textsOf(root(), '.option-name')).toContain('Taille');

    await (await shownDialog()).proceed();
    c.http.expectOne({ method: 'DELETE', url: `${OPTIONS_URL}1/` }).flush(null);
    await render();
    expect(await dialog()).toBeNull();
    expect(textsOf(root(), '.option-name')).toEqual(['Couleur', 'Gravure']);
    const body = (await save()).request.body as Product;
    expect(body.product_options).toEqual([ENTRIES[1]]);
  });

  describe('saving', () => {
    it('sends the product’s entries unchanged and in order, then opens the review of the returned product', async () => {
      await open();
      const request = await save();
      expect(request.request.body).toEqual({ product_options: ENTRIES });
      expect(await (await header()).isSaveDisabled()).toBe(true);
      request.flush(product(6));
      await render();
      expect(c.router.url).toBe('/product-review/6');
    });

    it('stays with the selection when the product is not written', async () => {
      await open();
      (await save()).flush(null, { status: 500, statusText: 'Server Error' });
      await render();
      expect(c.router.url).toBe('/');
      expect(await (await header()).isSaveDisabled()).toBe(false);
    });
  });

  describe('the multi-select', () => {
    const picker = () => root().querySelector<HTMLElement>('ng-select')!;
    const search = () => picker().querySelector<HTMLInputElement>('input[role=combobox]')!;
    const entries = () => [...picker().querySelectorAll<HTMLElement>('.ng-option')];
    const ticked = () =>
      entries()
        .filter((e) => e.querySelector('.tick-box')!.classList.contains('ticked'))
        .map((e) => e.textContent!.trim());

    async function openList() {
      picker()
        .querySelector('.ng-select-container')!
        .dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      await render();
    }

    it('ticks the selected options, filters by name and stays open while picking', async () => {
      await open();
      expect(textsOf(picker(), '.chip-name')).toEqual(['Taille']);
      await openList();
      expect(entries().map((e) => e.textContent!.trim())).toEqual(['Taille', 'Couleur', 'Gravure']);
      expect(ticked()).toEqual(['Taille']);
      entries()[1].click();
      await render();
      expect(ticked()).toEqual(['Taille', 'Couleur']);
      search().value = 'grav';
      search().dispatchEvent(new Event('input'));
      await render();
      expect(entries().map((e) => e.textContent!.trim())).toEqual(['Gravure']);
      entries()[0].click();
      await render();
      expect(textsOf(picker(), '.chip-name')).toEqual(['Taille', 'Couleur', 'Gravure']);
      expect(picker().querySelector('.ng-clear-wrapper')).toBeNull();

      const body = (await save()).request.body as Product;
      expect(body.product_options).toEqual([
        ENTRIES[0],
        ENTRIES[1],
        { option_id: 2, choices: [] },
        { option_id: 3, choices: [] },
      ]);
    });

    it('drops an option and its choices through its chip', async () => {
      await open();
      byText<HTMLButtonElement>(picker(), '.chip-remove', '×').click();
      await render();
      expect(textsOf(picker(), '.chip-name')).toEqual([]);
      expect(((await save()).request.body as Product).product_options).toEqual([ENTRIES[1]]);
    });
  });
});
