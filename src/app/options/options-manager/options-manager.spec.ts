import { ComponentHarness, HarnessPredicate } from '@angular/cdk/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LayoutService } from '../../core/layout.service';
import { Product, StoreOption } from '../../services/records';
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
import { ChoiceRowHarness, SwitchHarness, widgets } from '../../../testing/widgets';
import OptionsManager, { NO_OPTIONS_TEXT } from './options-manager';

const OPTIONS_URL = '/api/stores/7/options/';
const TAILLE: StoreOption = {
  id: 3,
  name: 'Taille',
  min: 1,
  max: 1,
  choices: [
    { id: 31, name: 'Petit', price: 0 },
    { id: 32, name: 'Grand', price: 500 },
  ],
};
const COULEUR: StoreOption = {
  id: 4,
  name: 'Couleur',
  min: 0,
  max: 1,
  choices: [
    { id: 41, name: 'Ocre', price: 0 },
    { id: 42, name: 'Indigo', price: 200 },
  ],
};
/** Offers Grand of Taille, then Ocre of Couleur. */
const OFFERING = product(9, {
  product_options: [
    { option_id: 3, choices: [{ choice_id: 32, choice_name: 'Grand', choice_price: 500 }] },
    { option_id: 4, choices: [{ choice_id: 41, choice_name: 'Ocre', choice_price: 0 }] },
  ],
});

/** One option's panel: its heading, its choices' rows and its mandatory switch. */
class OptionPanelHarness extends ComponentHarness {
  static hostSelector = 'app-option-panel';
  readonly rows = this.locatorForAll(ChoiceRowHarness);
  readonly mandatory = this.locatorFor(SwitchHarness);

  static named(name: string): HarnessPredicate<OptionPanelHarness> {
    return new HarnessPredicate(OptionPanelHarness, {}).addOption('name', name, async (h, n) =>
      HarnessPredicate.stringMatches(h.name(), n),
    );
  }

  async name(): Promise<string> {
    return (await this.locatorFor('h3')()).text();
  }

  row(name: string): Promise<ChoiceRowHarness> {
    return this.locatorFor(ChoiceRowHarness.with({ name }))();
  }
}

describe('app-options-manager', () => {
  let c: Harness;
  let fixture: ComponentFixture<OptionsManager>;
  const wide = signal(true);
  const root = () => fixture.nativeElement as HTMLElement;
  const panel = (name: string) =>
    [...root().querySelectorAll<HTMLElement>('app-option-panel')].find(
      (p) => p.querySelector('h3')!.textContent!.trim() === name,
    )!;
  const options = (name: string) =>
    widgets(fixture).screen.getHarness(OptionPanelHarness.named(name));
  const row = async (option: string, choice: string) => (await options(option)).row(choice);
  const ticks = async (option: string) =>
    Promise.all((await (await options(option)).rows()).map((r) => r.isTicked()));
  const choiceNames = async (option: string) =>
    Promise.all((await (await options(option)).rows()).map((r) => r.name()));
  const dialogButton = (text: string) =>
    byText<HTMLButtonElement>(document, '.cdk-overlay-container button', text);

  async function render() {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  function create() {
    wide.set(true);
    c = setUpScreen({ providers: [{ provide: LayoutService, useValue: { wide } }] });
    fixture = TestBed.createComponent(OptionsManager);
    fixture.componentRef.setInput('id', '9');
    fixture.detectChanges();
  }

  async function open(pages: StoreOption[][] = [[TAILLE, COULEUR]], record: Product = OFFERING) {
    create();
    c.http.expectOne('/api/products/9').flush(record);
    for (const [i, results] of pages.entries()) {
      c.http.expectOne(`${OPTIONS_URL}?page=${i + 1}`).flush(page(results, pages.length));
      await render();
    }
    await render();
  }

  async function click(element: HTMLElement) {
    element.click();
    await render();
  }

  async function tick(option: string, choice: string) {
    await (await row(option, choice)).tick();
    await render();
  }

  async function save() {
    await click(byText(root(), 'button', TABLE.PRODUCT.ADD));
    return c.http.expectOne({ method: 'PATCH', url: '/api/products/9/' });
  }

  const picker = () => root().querySelector<HTMLElement>('ng-select')!;

  async function dropChip(name: string) {
    const chip = [...picker().querySelectorAll('.ng-value')].find(
      (v) => v.querySelector('.chip-name')!.textContent!.trim() === name,
    )!;
    await click(chip.querySelector<HTMLButtonElement>('.chip-remove')!);
  }

  async function choose(name: string) {
    picker()
      .querySelector('.ng-select-container')!
      .dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await render();
    await click(byText(picker(), '.ng-option', name));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.querySelector('.cdk-overlay-container')?.replaceChildren();
    tearDownScreen(c);
  });

  it('ticks the panels listed before the product arrived once it does', async () => {
    create();
    const item = c.http.expectOne('/api/products/9');
    c.http.expectOne(`${OPTIONS_URL}?page=1`).flush(page([TAILLE, COULEUR]));
    await render();
    // Read from the page: the harnesses wait for the product, which is still loading.
    const boxes = [...panel('Taille').querySelectorAll<HTMLInputElement>('tbody [type=checkbox]')];
    expect(boxes.map((b) => b.checked)).toEqual([false, false]);
    item.flush(OFFERING);
    await render();
    expect(await ticks('Taille')).toEqual([false, true]);
    expect(await ticks('Couleur')).toEqual([true, false]);
  });

  it('shows a panel for every option of every page, ticked from the product', async () => {
    await open([[TAILLE], [COULEUR]]);
    expect(textsOf(root(), 'app-option-panel h3')).toEqual(['Taille', 'Couleur']);
    expect(await ticks('Taille')).toEqual([false, true]);
    expect(await ticks('Couleur')).toEqual([true, false]);
    expect(textsOf(panel('Taille'), 'th')).toEqual([
      TABLE.PRODUCT.CARAC_NAME,
      'Modifier Nom',
      TABLE.PRODUCT.PRICE,
      TABLE.PRODUCT.DELETE,
    ]);
    expect(await (await (await options('Taille')).mandatory()).isChecked()).toBe(true);
  });

  it('a tick selects its option in front; the save sends choice ids alone and opens the view', async () => {
    await open([[TAILLE, COULEUR]], product(9, { product_options: [] }));
    await tick('Couleur', 'Indigo');
    await tick('Taille', 'Petit');
    const edit = await save();
    expect(edit.request.body).toEqual({
      product_options: [
        { option_id: 3, choices: [{ choice_id: 31 }] },
        { option_id: 4, choices: [{ choice_id: 42 }] },
      ],
    });
    edit.flush(product(9));
    await render();
    expect(c.router.url).toBe('/products/view-product/9');
  });

  it('unticking the only ticked choice drops the option from the save', async () => {
    await open();
    await tick('Taille', 'Grand');
    const edit = await save();
    expect(edit.request.body).toEqual({
      product_options: [{ option_id: 4, choices: [{ choice_id: 41 }] }],
    });
    edit.flush(product(9));
  });

  it('orders entries by the last tick and saves the dragged order of ticked choices', async () => {
    await open();
    await tick('Couleur', 'Indigo');
    await (await (await options('Couleur')).rows())[1].moveByKey('ArrowUp');
    await render();
    const edit = await save();
    expect(edit.request.body.product_options).toEqual([
      { option_id: 4, choices: [{ choice_id: 42 }, { choice_id: 41 }] },
      { option_id: 3, choices: [{ choice_id: 32 }] },
    ]);
    c.http.expectNone(`${OPTIONS_URL}4/choices/order/`);
    edit.flush(product(9));
  });

  it('taking an option out of the picker unticks it; picking it again saves it without choices', async () => {
    await open();
    await dropChip('Taille');
    expect(await ticks('Taille')).toEqual([false, false]);
    await choose('Taille');
    const edit = await save();
    expect(edit.request.body.product_options).toEqual([
      { option_id: 4, choices: [{ choice_id: 41 }] },
      { option_id: 3, choices: [] },
    ]);
    edit.flush(product(9));
  });

  it('sends each edited choice with its typed price at the save, unawaited', async () => {
    await open();
    const petit = await row('Taille', 'Petit');
    await petit.setName('Petit modèle');
    await petit.setPrice('250');
    await render();
    const edit = await save();
    const choice = c.http.expectOne(`${OPTIONS_URL}3/choices/31/`);
    expect(choice.request.method).toBe('PATCH');
    expect(choice.request.body).toEqual({ name: 'Petit modèle', price: '250' });
    edit.flush(product(9));
    await render();
    expect(c.router.url).toBe('/products/view-product/9');
    choice.flush({ id: 31, name: 'Petit modèle', price: 250 });
  });

  it('adds a choice only from a non-blank name, appends it unticked and empties the field', async () => {
    await open();
    const field = panel('Taille').querySelector<HTMLInputElement>('form input')!;
    const add = panel('Taille').querySelector<HTMLButtonElement>('form button')!;
    for (const text of ['', '   ']) {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await click(add);
      c.http.expectNone(`${OPTIONS_URL}3/choices/`);
    }
    field.value = 'Moyen';
    field.dispatchEvent(new Event('input'));
    await click(add);
    const created = c.http.expectOne(`${OPTIONS_URL}3/choices/`);
    expect(created.request.body).toEqual({ name: 'Moyen' });
    created.flush({ id: 33, name: 'Moyen', price: 0 });
    await render();
    expect(await ticks('Taille')).toEqual([false, true, false]);
    expect(panel('Taille').querySelector<HTMLInputElement>('form input')!.value).toBe('');
  });

  it.each([
    ['"no" deletes nothing', TABLE.SETTINGS.NO, false],
    ['"yes" deletes the choice at once', TABLE.SETTINGS.YES, true],
  ])('%s', async (_, answer, deletes) => {
    await open();
    await (await row('Taille', 'Petit')).remove();
    await render();
    expect(document.querySelector('.cdk-overlay-container')!.textContent).toContain(
      TABLE.PRODUCT.DELETE_CARAC,
    );
    await click(dialogButton(answer));
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelector('app-confirm-dialog')).toBeNull();
    if (!deletes) return;
    c.http.expectOne({ method: 'DELETE', url: `${OPTIONS_URL}3/choices/31/` }).flush(null);
    await render();
    expect(await choiceNames('Taille')).toEqual(['Grand']);
  });

  it('a deleted option leaves the page and the selection', async () => {
    await open();
    await click(panel('Taille').querySelector<HTMLButtonElement>('.bin')!);
    await click(dialogButton(TABLE.SETTINGS.YES));
    c.http.expectOne({ method: 'DELETE', url: `${OPTIONS_URL}3/` }).flush(null);
    await render();
    expect(textsOf(root(), 'app-option-panel h3')).toEqual(['Couleur']);
    const edit = await save();
    expect(
      edit.request.body.product_options.map((o: { option_id: number }) => o.option_id),
    ).toEqual([4]);
    edit.flush(product(9));
  });

  it('the mandatory switch writes the pair at once', async () => {
    await open();
    await (await (await options('Couleur')).mandatory()).toggle();
    await render();
    const change = c.http.expectOne(`${OPTIONS_URL}4/`);
    expect(change.request.body).toEqual({ min: 1, max: 1 });
    change.flush({ ...COULEUR, min: 1, max: 1 });
  });

  it('creates an option on top of the list, unselected, and tells an empty shop what to do', async () => {
    await open([[]], product(9, { product_options: [] }));
    expect(root().querySelector('.empty')!.textContent!.trim()).toBe(NO_OPTIONS_TEXT);
    const field = root().querySelector<HTMLInputElement>('#wide-new-option')!;
    field.value = 'Parfum';
    field.dispatchEvent(new Event('input'));
    await click(root().querySelector<HTMLButtonElement>('app-new-name button')!);
    c.http.expectOne({ method: 'POST', url: OPTIONS_URL }).flush({
      id: 8,
      name: 'Parfum',
      min: 0,
      max: 1,
      choices: [],
    });
    await render();
    expect(textsOf(root(), 'app-option-panel h3')).toEqual(['Parfum']);
    expect(textsOf(panel('Parfum'), 'th')).toHaveLength(4);
    expect((await save()).request.body).toEqual({ product_options: [] });
  });
});
