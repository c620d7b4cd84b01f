import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Product } from '../../services/records';
import { Harness, TABLE, product, setUpScreen, tearDownScreen } from '../../../testing/harness';
import { ScreenHeaderHarness, widgets } from '../../../testing/widgets';
import PreviewProduct from './preview-product';

const P = TABLE.PRODUCT;

describe('app-preview-product', () => {
  let c: Harness;
  let fixture: ComponentFixture<PreviewProduct>;
  const root = () => fixture.nativeElement as HTMLElement;
  const text = () => root().textContent!.replace(/\s+/g, ' ');

  async function arrived() {
    await new Promise((done) => setTimeout(done));
    fixture.detectChanges();
  }

  async function render() {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  async function open(record: Product | null, category: unknown = { id: 1, name: 'Vannerie' }) {
    c = setUpScreen();
    fixture = TestBed.createComponent(PreviewProduct);
    fixture.componentRef.setInput('id', '5');
    fixture.detectChanges();
    const request = c.http.expectOne('/api/products/5');
    if (!record) request.flush(null, { status: 404, statusText: 'Not Found' });
    else {
      request.flush(record);
      // The category is asked for once the product has arrived and shows.
      await arrived();
      const categoryRequest = c.http.expectOne(`/api/categories/${record.category}`);
      if (category) categoryRequest.flush(category);
      else categoryRequest.flush(null, { status: 500, statusText: 'Server Error' });
    }
    await render();
  }

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
  });
  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('shows the card with the category fetched after the product', async () => {
    const images = [1, 2, 3].map((i) => ({ id: i, file: `http://img.test/${i}.png` }));
    await open(
      product(5, {
        name: 'Panier tressé',
        description: 'Fait main',
        price: 12500,
        stock: 4,
        images,
      }),
    );
    expect(root().querySelector('h2')!.textContent).toBe('Panier tressé');
    expect(root().querySelector('.category')!.textContent).toBe('Vannerie');
    expect(text()).toContain('Fait main');
    expect(text()).toContain(`${P.PRICE}: 12 500 Da`);
    expect(text()).toContain(`${P.STOCK_QUANTITY}: 4`);
    const thumbs = root().querySelectorAll('.pictures img');
    expect([...thumbs].map((t) => [t.getAttribute('width'), t.getAttribute('height')])).toEqual([
      ['50', '50'],
      ['50', '50'],
      ['50', '50'],
    ]);
    expect(root().querySelector('a[href="/add-product/5"]')).not.toBeNull();
  });

  it('leaves the category line empty when the category fails, and shows only the header without a product', async () => {
    await open(product(5), null);
    expect(root().querySelector('.category')!.textContent).toBe('');
    fixture.destroy();
    tearDownScreen(c);
    await open(null);
    expect(root().querySelector('.content')).toBeNull();
    expect(await widgets(fixture).screen.getHarnessOrNull(ScreenHeaderHarness)).not.toBeNull();
  });

  // A record without the list arrives as one with an empty list: no options yet.
  it.each([
    ['an empty list', [], true],
    ['no list at all', undefined, false],
  ])('offers the options link for %s: %s', async (_case, options, link) => {
    await open(product(5, { product_options: options as never }));
    expect(text()).toContain(P.OPTIONS);
    expect(text()).toContain(P.ADD_OPTION_TEXT);
    expect(!!root().querySelector('a[href="/manage-options/5"]')).toBe(link);
  });

  it('lists the options, marks the mandatory ones and joins their choices', async () => {
    await open(
      product(5, {
        product_options: [
          {
            option_id: 1,
            option_name: 'Taille',
            option_min: 1,
            option_max: 1,
            choices: ['S', 'M', 'L'].map((n, i) => ({ choice_id: i, choice_name: n })),
          },
          {
            option_id: 2,
            option_name: 'Couleur',
            option_min: 0,
            option_max: 1,
            choices: [{ choice_id: 9, choice_name: 'Ocre' }],
          },
        ],
      }),
    );
    const items = [...root().querySelectorAll('.options li')];
    expect(
      items.map((li) => li.querySelector('.option-name')!.textContent!.replace(/\s+/g, ' ').trim()),
    ).toEqual([`Taille ${P.MANDATORY}`, 'Couleur']);
    expect(items.map((li) => li.querySelector('.choices')!.textContent)).toEqual([
      'S, M, L',
      'Ocre',
    ]);
    expect(root().querySelector('a[href="/manage-options/5"]')).not.toBeNull();
    expect(text()).not.toContain(P.ADD_OPTION_TEXT);
  });

  it('opens the customer preview with a cut name and numbered slides, and closes it', async () => {
    const images = [1, 2, 3].map((i) => ({ id: i, file: `http://img.test/${i}.png` }));
    const name = 'Panier tressé en feuilles de pa'.padEnd(31, 'x');
    await open(
      product(5, {
        name,
        images,
        store_name: 'Atelier Amina',
        product_options: [{ option_id: 1, option_name: 'Taille', choices: [] }],
      }),
    );
    root().querySelector<HTMLButtonElement>('[aria-label="Aperçu de la création"]')!.click();
    await render();
    const preview = document.querySelector('.cdk-overlay-container .preview')!;
    expect(preview.querySelector('.head-title')!.textContent).toBe(`${name.slice(0, 30)}...`);
    expect([...preview.querySelectorAll('.caption')].map((e) => e.textContent)).toEqual([
      '1/3',
      '2/3',
      '3/3',
    ]);
    expect(preview.textContent).toContain(`${P.MADE_BY}: Atelier Amina`);
    expect(preview.querySelector('.option')!.textContent).toContain(P.ADD);
    preview.querySelector<HTMLButtonElement>('.close')!.click();
    await render();
    expect(document.querySelector('.cdk-overlay-container .preview')).toBeNull();
  });

  it('takes the open customer preview away when the screen closes', async () => {
    await open(product(5));
    root().querySelector<HTMLButtonElement>('[aria-label="Aperçu de la création"]')!.click();
    await render();
    expect(document.querySelector('.cdk-overlay-container .preview')).not.toBeNull();
    fixture.destroy();
    expect(document.querySelector('.cdk-overlay-container .preview')).toBeNull();
  });

  it('opens the list from the back button and from the check-mark', async () => {
    await open(product(5));
    for (const label of [TABLE.NO_INTERNET.RETURN, P.CONTINUE]) {
      await c.router.navigateByUrl('/');
      await (await widgets(fixture).screen.getHarness(ScreenHeaderHarness)).press(label);
      await render();
      expect(c.router.url).toBe('/products');
    }
  });
});
