import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Harness, TABLE, product, setUpScreen, tearDownScreen } from '../../../testing/harness';
import ProductValidation, { SEE_PRODUCT, WAITING_LINE } from './product-validation';
import { ScreenHeaderHarness, widgets } from '../../../testing/widgets';

const P = TABLE.PRODUCT;

describe('app-product-validation', () => {
  let c: Harness;
  let fixture: ComponentFixture<ProductValidation>;
  const root = () => fixture.nativeElement as HTMLElement;

  async function open(reply: object | null) {
    c = setUpScreen();
    fixture = TestBed.createComponent(ProductValidation);
    fixture.componentRef.setInput('id', '42');
    fixture.detectChanges();
    const request = c.http.expectOne('/api/products/42');
    if (reply) request.flush(reply);
    else request.flush(null, { status: 404, statusText: 'Not Found' });
    await fixture.whenStable();
  }

  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('shows the waiting block for a product without a note, and its button opens the review', async () => {
    await open(product(42, { is_visible: false, is_visible_note: '' }));
    expect(root().querySelector('h1')!.textContent).toBe('Validation');
    expect(root().querySelector('img[src$="confirmation.svg"]')).not.toBeNull();
    expect(root().textContent).toContain(P.PRODUCT_VALIDATION_TEXT);
    expect(root().textContent).toContain(WAITING_LINE);
    expect(root().textContent).not.toContain(P.REJECTION_REASON);
    const button = [...root().querySelectorAll('button')].find(
      (b) => b.textContent!.trim() === SEE_PRODUCT,
    )!;
    button.click();
    await fixture.whenStable();
    expect(c.router.url).toBe('/product-review/42');
  });

  it('shows the refusal with the note as plain text', async () => {
    await open(product(42, { is_visible: false, is_visible_note: '<b>Photos floues</b>' }));
    expect(root().querySelector('.denied')!.textContent).toBe(P.PRODUCT_DENIED);
    expect(root().textContent).toContain(P.PRODUCT_DENIED_TEXT);
    expect(root().textContent).toContain(P.REJECTION_REASON);
    const note = root().querySelector('.note')!;
    expect(note.textContent).toBe('<b>Photos floues</b>');
    expect(note.querySelector('b')).toBeNull();
    expect(root().textContent).not.toContain(WAITING_LINE);
  });

  it.each([
    ['a failed request', null],
    ['an empty record', {}],
  ])('shows only its header after %s, and goes back to the list', async (_case, reply) => {
    await open(reply);
    expect(root().querySelector('.content')).toBeNull();
    await (await widgets(fixture).screen.getHarness(ScreenHeaderHarness)).goBack();
    await fixture.whenStable();
    expect(c.router.url).toBe('/products');
  });
});
