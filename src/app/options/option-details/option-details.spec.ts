import { CdkDropList } from '@angular/cdk/drag-drop';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Product, ProductOption, StoreOption } from '../../services/records';
import { Harness, TABLE, product, setUpScreen, tearDownScreen } from '../../../testing/harness';
import {
  ChoiceRowHarness,
  DeleteModalHarness,
  ScreenHeaderHarness,
  widgets,
} from '../../../testing/widgets';
import OptionDetails from './option-details';

const P = TABLE.PRODUCT;
const OPTION_URL = '/api/stores/7/options/3/';

const TAILLE: StoreOption = {
  id: 3,
  name: 'Taille',
  min: 1,
  max: 1,
  choices: [
    { id: 31, name: 'Petit', price: 0 },
    { id: 32, name: 'Moyen', price: 500 },
    { id: 33, name: 'Grand', price: 1000 },
  ],
};
// Products and entries as the backend gives them whole: the product is sent back as read.
const COULEUR: ProductOption = {
  option_id: 4,
  option_name: 'Couleur',
  option_min: 0,
  option_max: 1,
  choices: [{ choice_id: 41, choice_name: 'Ocre', choice_price: 200 }],
};
const record = (fields: Partial<Product>) => product(9, { store_name: 'Atelier', ...fields });
/** Offers Grand of Taille. */
const OFFERING = record({
  product_options: [
    COULEUR,
    {
      option_id: 3,
      option_name: 'Taille',
      option_min: 1,
      option_max: 1,
      choices: [{ choice_id: 33, choice_name: 'Grand', choice_price: 1000 }],
    },
  ],
});
const choice = (id: number, name: string, price: number) => ({
  choice_id: id,
  choice_name: name,
  choice_price: price,
});

describe('app-option-details', () => {
  let c: Harness;
  let fixture: ComponentFixture<OptionDetails>;
  const root = () => fixture.nativeElement as HTMLElement;
  const rows = () => widgets(fixture).screen.getAllHarnesses(ChoiceRowHarness);
  const row = (name: string) => widgets(fixture).screen.getHarness(ChoiceRowHarness.with({ name }));
  const names = async () => Promise.all((await rows()).map((r) => r.name()));
  const values = async () => Promise.all((await rows()).map((r) => r.values()));
  const ticked = async (name: string) => (await row(name)).isTicked();
  const header = () => widgets(fixture).screen.getHarness(ScreenHeaderHarness);
  const isSaveDisabled = async () => (await header()).isSaveDisabled();
  const dialog = () => widgets(fixture).overlays.getHarnessOrNull(DeleteModalHarness);
  const shownDialog = () => widgets(fixture).overlays.getHarness(DeleteModalHarness);

  async function render() {
    await vi.advanceTimersByTimeAsync(200);
    fixture.detectChanges();
  }

  async function open(read: Product = OFFERING, option: StoreOption = TAILLE) {
    c = setUpScreen();
    fixture = TestBed.createComponent(OptionDetails);
    fixture.componentRef.setInput('id', '3');
    fixture.componentRef.setInput('productId', '9');
    fixture.detectChanges();
    c.http.expectOne('/api/products/9').flush(read);
    await render();
    c.http.expectOne(OPTION_URL).flush(option);
    await render();
  }

  async function edit(of: ChoiceRowHarness, field: 'name' | 'price', value: string) {
    await (field === 'name' ? of.setName(value) : of.setPrice(value));
    await render();
  }

  async function tick(name: string) {
    await (await row(name)).tick();
    await render();
  }

  async function drag(from: number, to: number) {
    const list = fixture.debugElement.query(By.directive(CdkDropList)).injector.get(CdkDropList);
    list.dropped.emit({ previousIndex: from, currentIndex: to } as never);
    await render();
  }

  /** Presses save and answers the order; returns the product's write. */
  async function saveThroughOrder() {
    await (await header()).save();
    await render();
    const order = c.http.expectOne({ method: 'POST', url: `${OPTION_URL}choices/order/` });
    const sentOrder = order.request.body;
    order.flush(null);
    await render();
    const write = c.http.expectOne({ method: 'PATCH', url: '/api/products/9/' });
    return { sentOrder, write, sentProduct: write.request.body as Product };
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

  it('asks for the option once the product is here, then shows its rows ticked from the product', async () => {
    c = setUpScreen();
    fixture = TestBed.createComponent(OptionDetails);
    fixture.componentRef.setInput('id', '3');
    fixture.componentRef.setInput('productId', '9');
    fixture.detectChanges();
    c.http.expectNone(OPTION_URL);
    c.http.expectOne('/api/products/9').flush(OFFERING);
    await render();
    expect(root().querySelector('.content')).toBeNull();
    c.http.expectOne(OPTION_URL).flush(TAILLE);
    await render();
    expect(root().querySelector('h1')!.textContent!.trim()).toBe('Taille');
    expect(await names()).toEqual(['Petit', 'Moyen', 'Grand']);
    const first = await rows();
    expect(await Promise.all(first.map((r) => r.isTicked()))).toEqual([false, false, true]);
    expect(await values()).toEqual([
      ['Petit', '0'],
      ['Moyen', '500'],
      ['Grand', '1000'],
    ]);
    expect(await first[0].labels()).toEqual([`${P.NAME}:`, `${P.PRICE}:`]);
  });

  it('shows only the header while the product does not arrive', async () => {
    c = setUpScreen();
    fixture = TestBed.createComponent(OptionDetails);
    fixture.componentRef.setInput('id', '3');
    fixture.componentRef.setInput('productId', '9');
    fixture.detectChanges();
    c.http.expectOne('/api/products/9').flush(null, { status: 404, statusText: 'Not Found' });
    await render();
    c.http.expectNone(OPTION_URL);
    expect(root().querySelector('.content')).toBeNull();
    expect(await (await header()).backAddress()).toBe('/manage-options/9');
    expect(await isSaveDisabled()).toBe(true);
  });

  describe('saving', () => {
    it.each([
      [
        'replaces the choices of the product’s entry',
        OFFERING,
        ['Petit', 'Grand'],
        [COULEUR, { ...OFFERING.product_options![1], choices: [choice(31, 'Petit', 0)] }],
      ],
      [
        'appends an entry for an option the product lacks',
        record({ product_options: [COULEUR] }),
        ['Grand', 'Petit'],
        [COULEUR, { option_id: 3, choices: [choice(31, 'Petit', 0), choice(33, 'Grand', 1000)] }],
      ],
    ])('%s with the ticked choices, in the list’s order', async (_case, read, ticks, expected) => {
      await open(read);
      for (const name of ticks) await tick(name);
      const { sentOrder, write, sentProduct } = await saveThroughOrder();
      expect(sentOrder).toEqual({ id: 3, choices: [31, 32, 33] });
      expect(sentProduct).toEqual({ ...read, product_options: expected });
      write.flush(product(10));
      await render();
      expect(c.router.url).toBe('/manage-options/10');
    });

    it('without a change still sends the loaded order, then the whole product', async () => {
      const bare = record({ product_options: [] });
      await open(bare);
      const { sentOrder, sentProduct } = await saveThroughOrder();
      expect(sentOrder).toEqual({ id: 3, choices: [31, 32, 33] });
      expect(sentProduct).toEqual({ ...bare, product_options: [{ option_id: 3, choices: [] }] });
    });

    it('sends each edited choice once with its last values, without waiting for the answers', async () => {
      await open();
      await edit(await row('Petit'), 'name', 'Mini');
      await edit(await row('Petit'), 'price', '50');
      await edit(await row('Grand'), 'price', '900');
      await edit(await row('Grand'), 'price', '950');
      await edit(await row('Moyen'), 'price', '');
      expect((await (await row('Moyen')).values())[1]).toBe('0');
      await (await header()).save();
      await render();
      const edits = c.http.match((r) => r.method === 'PATCH' && r.url.includes('/choices/'));
      expect(edits.map((e) => [e.request.url, e.request.body])).toEqual([
        [`${OPTION_URL}choices/31/`, { name: 'Mini', price: 50 }],
        [`${OPTION_URL}choices/32/`, { name: 'Moyen', price: 0 }],
        [`${OPTION_URL}choices/33/`, { name: 'Grand', price: 950 }],
      ]);
      // The order goes out beside them; a refused edit stops nothing.
      const order = c.http.expectOne(`${OPTION_URL}choices/order/`);
      edits[0].flush({ id: 31, name: 'Mini', price: 50 });
      edits[1].flush(null, { status: 400, statusText: 'Bad Request' });
      order.flush(null);
      await render();
      const write = c.http.expectOne({ method: 'PATCH', url: '/api/products/9/' });
      // The product's entry keeps the values the choice had before this save.
      expect((write.request.body as Product).product_options![1].choices).toEqual([
        choice(33, 'Grand', 1000),
      ]);
      edits[2].flush({ id: 33, name: 'Grand', price: 950 });
      await render();
      expect(await names()).toEqual(['Mini', 'Moyen', 'Grand']);
      write.flush(product(9));
      await render();
      expect(c.router.url).toBe('/manage-options/9');
    });

    it.each([
      ['the order', false],
      ['the product', true],
    ])('stays on the screen with its changes when %s is refused', async (_case, ordered) => {
      await open();
      await tick('Petit');
      await (await header()).save();
      await render();
      expect(await isSaveDisabled()).toBe(true);
      const refused = { status: 500, statusText: 'Server Error' };
      const order = c.http.expectOne(`${OPTION_URL}choices/order/`);
      if (ordered) {
        order.flush(null);
        await render();
        c.http.expectOne('/api/products/9/').flush(null, refused);
      } else {
        order.flush(null, refused);
        c.http.expectNone('/api/products/9/');
      }
      await render();
      expect(c.router.url).toBe('/');
      expect(await ticked('Petit')).toBe(true);
      expect(await isSaveDisabled()).toBe(false);
    });
  });

  describe('ordering', () => {
    it('keeps each row’s own values after a move, and writes the new order and the ticks in it', async () => {
      await open();
      await tick('Petit');
      await drag(0, 2);
      expect(await names()).toEqual(['Moyen', 'Grand', 'Petit']);
      expect(await values()).toEqual([
        ['Moyen', '500'],
        ['Grand', '1000'],
        ['Petit', '0'],
      ]);
      expect(await ticked('Petit')).toBe(true);
      await edit((await rows())[2], 'name', 'Mini');
      await (await header()).save();
      await render();
      const rename = c.http.expectOne(`${OPTION_URL}choices/31/`);
      expect(rename.request.body).toEqual({ name: 'Mini', price: 0 });
      rename.flush({ id: 31, name: 'Mini', price: 0 });
      const order = c.http.expectOne(`${OPTION_URL}choices/order/`);
      expect(order.request.body).toEqual({ id: 3, choices: [32, 33, 31] });
      order.flush(null);
      await render();
      const write = c.http.expectOne('/api/products/9/');
      expect((write.request.body as Product).product_options![1].choices).toEqual([
        choice(33, 'Grand', 1000),
        choice(31, 'Petit', 0),
      ]);
    });

    it('moves a row with the arrow keys of its handle, and keeps the focus there', async () => {
      await open();
      const petit = await row('Petit');
      await petit.moveByKey('ArrowDown');
      await render();
      expect(await names()).toEqual(['Moyen', 'Petit', 'Grand']);
      expect(await (await row('Petit')).isHandleFocused()).toBe(true);
      await petit.moveByKey('ArrowUp');
      await petit.moveByKey('ArrowUp');
      await render();
      expect(await names()).toEqual(['Petit', 'Moyen', 'Grand']);
    });
  });

  describe('adding and deleting choices', () => {
    const nameField = () => root().querySelector<HTMLInputElement>('#new-choice')!;
    async function add(name: string) {
      nameField().value = name;
      nameField().dispatchEvent(new Event('input'));
      nameField().form!.requestSubmit();
      await render();
    }

    it('adds a choice at the end, unticked, and sends it once when edited before saving', async () => {
      await open();
      await add('  ');
      c.http.expectNone(`${OPTION_URL}choices/`);
      await add('Géant');
      const create = c.http.expectOne({ method: 'POST', url: `${OPTION_URL}choices/` });
      expect(create.request.body).toEqual({ name: 'Géant' });
      create.flush({ id: 34, name: 'Géant', price: 0 });
      await render();
      expect(await names()).toEqual(['Petit', 'Moyen', 'Grand', 'Géant']);
      expect(await ticked('Géant')).toBe(false);
      expect(nameField().value).toBe('Géant');
      await edit(await row('Géant'), 'price', '1500');
      await (await header()).save();
      await render();
      const edits = c.http.match((r) => r.method === 'PATCH' && r.url.includes('/choices/'));
      expect(edits.map((e) => [e.request.url, e.request.body])).toEqual([
        [`${OPTION_URL}choices/34/`, { name: 'Géant', price: 1500 }],
      ]);
      expect(c.http.expectOne(`${OPTION_URL}choices/order/`).request.body.choices).toEqual([
        31, 32, 33, 34,
      ]);
    });

    it('adds no row when the creation fails', async () => {
      await open();
      await add('Géant');
      c.http
        .expectOne(`${OPTION_URL}choices/`)
        .flush(null, { status: 400, statusText: 'Bad Request' });
      await render();
      expect(await rows()).toHaveLength(3);
    });

    it('deletes a choice after confirmation; a deleted choice is neither ordered nor offered', async () => {
      await open();
      const remove = async (name: string) => {
        await (await row(name)).remove();
        await render();
      };
      await remove('Grand');
      await (await shownDialog()).quit();
      await render();
      c.http.expectNone(`${OPTION_URL}choices/33/`);
      expect(await dialog()).toBeNull();

      await remove('Grand');
      await (await shownDialog()).proceed();
      c.http
        .expectOne({ method: 'DELETE', url: `${OPTION_URL}choices/33/` })
        .flush(null, { status: 500, statusText: 'Server Error' });
      await render();
      expect(await rows()).toHaveLength(3);
      expect(await dialog()).not.toBeNull();
      await (await shownDialog()).proceed();
      c.http.expectOne({ method: 'DELETE', url: `${OPTION_URL}choices/33/` }).flush(null);
      await render();
      expect(await dialog()).toBeNull();
      expect(await names()).toEqual(['Petit', 'Moyen']);

      const { sentOrder, sentProduct } = await saveThroughOrder();
      expect(sentOrder).toEqual({ id: 3, choices: [31, 32] });
      expect(sentProduct.product_options![1].choices).toEqual([]);
    });
  });
});
