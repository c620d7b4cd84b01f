import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LayoutService } from '../../core/layout.service';
import { Product } from '../../services/records';
import {
  Harness,
  byText,
  product,
  setUpScreen,
  tearDownScreen,
  textsOf,
} from '../../../testing/harness';
import { formatPrice } from '../product-format';
import ViewProduct from './view-product';
import { VIEW_TEXTS as T } from './view-texts';

describe('app-view-product', () => {
  let c: Harness;
  let fixture: ComponentFixture<ViewProduct>;
  const wide = signal(true);
  const root = () => fixture.nativeElement as HTMLElement;
  const plain = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();

  async function render() {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  async function open(record: Product | null, isWide = true) {
    wide.set(isWide);
    c = setUpScreen({ providers: [{ provide: LayoutService, useValue: { wide } }] });
    fixture = TestBed.createComponent(ViewProduct);
    fixture.componentRef.setInput('id', '4');
    fixture.detectChanges();
    const load = c.http.expectOne('/api/products/4');
    if (record) load.flush(record);
    else load.flush(null, { status: 500, statusText: 'Server Error' });
    await render();
  }

  async function category(name = 'Vannerie') {
    c.http.expectOne('/api/categories/1').flush({ id: 1, name });
    await render();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.querySelector('.cdk-overlay-container')?.replaceChildren();
    tearDownScreen(c);
  });

  it.each([
    ['visible', { is_visible: true }, []],
    [
      'waiting',
      { is_visible: false, is_visible_note: '' },
      [T.waitingLine, `${T.waitingStart} ${T.waitingEnd}`],
    ],
    [
      'refused',
      { is_visible: false, is_visible_note: 'Photo floue' },
      [T.denied, T.reason, 'Photo floue'],
    ],
  ])('a %s product shows its validation block', async (_, fields, texts) => {
    await open(product(4, fields));
    await category();
    const block = root().querySelector('.validation');
    if (!texts.length) expect(block).toBeNull();
    else expect(textsOf(block!, 'p, h2, h3').map(plain)).toEqual(texts.map(plain));
  });

  it('shows the name, description, chips with the category once it arrives, and the pictures', async () => {
    await open(product(4, { stock: 8, price: 3500 }));
    const chips = () => textsOf(root(), '.chips dd');
    expect(chips()).toEqual(['', '8', formatPrice(3500)]);
    await category('Vannerie');
    expect(chips()).toEqual(['Vannerie', '8', formatPrice(3500)]);
    expect(textsOf(root(), '.chips dt')).toEqual([T.category, T.stock, T.price]);
    expect(root().querySelectorAll('.pictures img')).toHaveLength(1);
    expect(root().querySelector('h1')!.textContent!.trim()).toBe(T.title);
  });

  it('lists each option with its choices, and both "Modifier" lead to their editors', async () => {
    await open(
      product(4, {
        product_options: [
          {
            option_id: 3,
            option_name: 'Taille',
            choices: [
              { choice_id: 31, choice_name: 'Petit' },
              { choice_id: 32, choice_name: 'Moyen' },
            ],
          },
        ],
      }),
    );
    await category();
    expect(textsOf(root(), '.lines li')).toEqual(['Taille: Petit, Moyen']);
    const [product_, options] = [
      ...root().querySelectorAll<HTMLElement>('section.product, section.options'),
    ];
    byText<HTMLButtonElement>(options, 'button', T.edit).click();
    await render();
    expect(c.router.url).toBe('/products/options-manager/4');
    byText<HTMLButtonElement>(product_, 'button', T.edit).click();
    await render();
    expect(c.router.url).toBe('/products/manage-product/4');
  });

  it('offers the options link and no "Modifier" for a product without options', async () => {
    await open(product(4));
    await category();
    const options = root().querySelector<HTMLElement>('section.options')!;
    expect(options.querySelector('button')).toBeNull();
    expect(byText<HTMLAnchorElement>(options, 'a', T.addOptions).getAttribute('href')).toBe(
      '/products/options-manager/4',
    );
  });

  it.each([T.cancel, T.save])('"%s" opens the product list and sends nothing', async (caption) => {
    await open(product(4));
    await category();
    byText<HTMLButtonElement>(root(), 'button', caption).click();
    await render();
    expect(c.router.url).toBe('/products');
  });

  it('shows the customer preview with its fixed French texts; the backdrop closes it', async () => {
    await open(product(4, { store_name: 'Atelier Amina' }), true);
    await category();
    byText<HTMLButtonElement>(root(), 'button', T.preview).click();
    await render();
    const preview = document.querySelector<HTMLElement>('app-customer-preview')!;
    expect(plain(preview.textContent)).toContain('Produit par: Atelier Amina');
    for (const text of ['Quantité', 'Ajouter au panier', 'Description'])
      expect(textsOf(preview, 'span, h3')).toContain(text);
    document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelector('app-customer-preview')).toBeNull();
  });

  it('stays empty when the product does not arrive, and in the phone layout', async () => {
    await open(null);
    expect(plain(root().textContent)).toBe('');
    tearDownScreen(c);
    await open(product(4), false);
    await category();
    expect(plain(root().textContent)).toBe('');
  });
});
